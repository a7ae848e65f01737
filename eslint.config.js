import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Screens reach the world only through their context: these globals are for the platform layer.
const effectNames = [
  'fetch',
  'localStorage',
  'sessionStorage',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'location',
  'history',
  'Image',
  'addEventListener',
  'removeEventListener',
];
const effectGlobals = effectNames.map((name) => ({
  name,
  message: 'Go through the screen context (core/platform).',
}));

export default tseslint.config(
  {
    ignores: ['dist/', '.pages/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['core/**/*.{ts,tsx}', 'screens/**/*.{ts,tsx}'],
    ignores: ['core/platform/**', 'core/screen.tsx', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...effectGlobals],
      'no-restricted-properties': [
        'error',
        ...effectNames.flatMap((property) => [
          { object: 'window', property },
          { object: 'globalThis', property },
          { object: 'self', property },
        ]),
        // listeners on the whole page outlive the screen's own life
        ...['addEventListener', 'removeEventListener'].map((property) => ({
          object: 'document',
          property,
          message: 'Global event listeners belong to core/platform.',
        })),
      ],
    },
  },
  prettier,
);

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Folder names under screens/, each turned into one import zone. For 'account' the zone covers
 * screens/account and forbids everything in screens except ./account, a path resolved against the
 * zone's from folder. A screen folder left out of this list gets no such zone, so its imports from
 * other subsystems would pass.
 */
const subsystems = ['start', 'account', 'shopping', 'merchant', 'funds', 'messaging'];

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
/**
 * The entry form no-restricted-globals takes, which catches bare uses such as fetch(). Reaching
 * the same function as window.fetch is a property access that this rule does not see, so the names
 * are used again below for window, globalThis and self.
 */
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
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      // the imported modules are read too (cycles), so they need the TypeScript parser
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // Node's own modules, then packages, then this repository's modules; within each group the
      // order is the author's (eslint --fix puts a stray import in its group)
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          'newlines-between': 'never',
        },
      ],
      // one-way imports: screens → core, never core → screens, never one subsystem's screens
      // from another's; the server takes only what is shared with it (core/protocol)
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './core', from: './screens', message: 'core never imports a screen.' },
            ...subsystems.map((sub) => ({
              target: `./screens/${sub}`,
              from: './screens',
              except: [`./${sub}`],
              message: 'Screens import core, never another subsystem (move shared things to core).',
            })),
            {
              target: './server',
              from: './core',
              except: ['./protocol'],
              message: 'The server imports only core/protocol from the client.',
            },
            {
              target: './server',
              from: './screens',
              message: 'The server imports only core/protocol from the client.',
            },
            {
              target: './server/db',
              from: './server/domain',
              message: 'The database layer sits below the domain; the seed lives in server/seed.',
            },
            {
              target: './core/protocol',
              from: './core',
              except: ['./protocol'],
              message: 'core/protocol is shared with the server: it imports nothing else of core.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['core/**/*.tsx', 'screens/**/*.tsx', 'console/**/*.tsx', 'tests/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // the staff console holds to the same rule through its own ports (console/platform.ts)
    files: ['core/**/*.{ts,tsx}', 'screens/**/*.{ts,tsx}', 'console/**/*.{ts,tsx}'],
    ignores: ['core/platform/**', 'core/screen.tsx', 'console/platform.ts', '**/*.test.{ts,tsx}'],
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
  {
    // every browser test looks at its pages with axe through the shared fixture
    files: ['tests/e2e/**/*.ts'],
    ignores: ['tests/e2e/fixtures.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Import test from './fixtures': it checks every page with axe.",
            },
          ],
        },
      ],
    },
  },
  prettier,
);

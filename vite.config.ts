import { cpSync, existsSync, symlinkSync } from 'node:fs';
import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { writePages } from './scripts/pages.ts';
import { precompress } from './scripts/precompress.ts';

const root = import.meta.dirname;
// separate folders let several builds run side by side (parallel test runs)
const pagesDir = resolve(root, process.env.PAGES_DIR ?? '.pages');
const outDir = resolve(root, process.env.DIST_DIR ?? 'dist');
// shipped as they are, beside the pages: the settings file stays editable after the build
const copied = ['config', 'images'];

function shippedFiles(): Plugin {
  return {
    name: 'shipped-files',
    configureServer() {
      for (const dir of copied) {
        const link = resolve(pagesDir, dir);
        if (!existsSync(link)) symlinkSync(resolve(root, dir), link, 'dir');
      }
    },
    closeBundle() {
      for (const dir of copied) {
        if (existsSync(resolve(root, dir)))
          cpSync(resolve(root, dir), resolve(outDir, dir), { recursive: true });
      }
      precompress(outDir);
    },
  };
}

const inputs = writePages(root, pagesDir);

export default defineConfig({
  root: pagesDir,
  base: './',
  plugins: [preact(), shippedFiles()],
  build: {
    outDir,
    emptyOutDir: true,
    rolldownOptions: {
      input: inputs,
      output: { chunkFileNames: 'assets/[name]-[hash].js' },
    },
    chunkSizeWarningLimit: 400,
  },
  server: { fs: { allow: [root] } },
});

// @vitest-environment node
// The build says nothing but what matters: a warning it prints is a real one.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, createLogger } from 'vite';
import { SETTINGS_SCRIPT } from '../server/routes/web';

const root = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'lanhe-build-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the client build', () => {
  it('prints no warning and leaves each page its settings script as it stands', async () => {
    const warnings: string[] = [];
    const logger = createLogger('warn');
    // how long the plugins took says how busy the machine is, not what the build holds
    logger.warn = (message) =>
      void (message.includes('[PLUGIN_TIMINGS]') || warnings.push(message));
    logger.warnOnce = logger.warn;
    // the build as npm run build makes it, into folders of its own
    vi.stubEnv('NODE_ENV', 'production');
    vi.stubEnv('PAGES_DIR', join(scratch, 'pages'));
    vi.stubEnv('DIST_DIR', join(scratch, 'dist'));
    try {
      await build({ configFile: join(root, 'vite.config.ts'), customLogger: logger });
    } finally {
      vi.unstubAllEnvs();
    }
    expect(warnings).toEqual([]);
    for (const page of ['cart.html', 'index.html', 'cat.html']) {
      const html = readFileSync(join(scratch, 'dist', page), 'utf8');
      expect(html, page).toContain(SETTINGS_SCRIPT);
      expect(html.indexOf(SETTINGS_SCRIPT), page).toBeLessThan(html.indexOf('type="module"'));
    }
  }, 120_000);
});

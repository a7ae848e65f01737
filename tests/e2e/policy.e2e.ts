/*
 * Opens each built HTML page in turn in one browser tab and fails if the content security policy
 * refused anything there. Refusals and script addresses pile up over the whole loop and are judged
 * once after it, so a failure lists the refused items of all pages together.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from './fixtures';

const dist = resolve(process.env.DIST_DIR ?? 'dist');
const pages = readdirSync(dist).filter((file) => file.endsWith('.html'));

test('every page runs under the content security policy, with nothing refused', async ({
  page,
}) => {
  expect(pages.length).toBeGreaterThan(20);
  // Init scripts run in each new document before the page's own scripts, so early refusals are
  // caught too. The array starts empty with each page and must be read before the next goto.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const refused: string[] = [];
  const scripts = new Set<string>();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.add(request.url());
  });
  for (const file of pages) {
    const response = await page.goto(file);
    expect(response?.headers()['content-security-policy'], file).toContain("script-src 'self'");
    // the page's own script has run: it has drawn something into the document
    await expect(page.locator('body *').first(), file).toBeAttached();
    // Leaves time for refusals that come after the first element is drawn.
    await page.waitForTimeout(150);
    const seen = await page.evaluate(
      () => (window as unknown as { violations: string[] }).violations,
    );
    refused.push(...seen.map((v) => `${file}: ${v}`));
  }
  expect(refused).toEqual([]);
  // every script is marked for compiling as it downloads, not function by function on first call
  expect(scripts.size).toBeGreaterThan(pages.length);
  const unhinted: string[] = [];
  for (const url of scripts) {
    const code = await (await page.request.get(url)).text();
    if (!code.startsWith('//# allFunctionsCalledOnLoad\n')) unhinted.push(url);
  }
  expect(unhinted).toEqual([]);
});

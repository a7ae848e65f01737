import { test, type Page } from './fixtures';

// Pages of our own making with a serious violation (grey on white at 1.6:1): the shared fixture
// must fail the test, so each test is expected to fail.
const faint = (text: string) => `<!doctype html><html lang="zh-CN"><head><title>${text}</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body><main><h1>${text}</h1><p style="color:#ccc;background:#fff">看不清的字</p></main></body></html>`;
const fine = `<!doctype html><html lang="zh-CN"><head><title>好</title></head>
<body><main><h1>好</h1><p>看得清的字</p></main></body></html>`;

async function serve(page: Page, name: string, body: string) {
  // on the context, so that a page opened again is served the same
  await page
    .context()
    .route(`**/app/${name}`, (route) => route.fulfill({ contentType: 'text/html', body }));
}

test('a page with a serious violation fails the test', async ({ page }) => {
  test.fail();
  await serve(page, 'a11y-faint.html', faint('淡'));
  await page.goto('a11y-faint.html');
});

test('a page left at once is still looked at', async ({ page }) => {
  test.fail();
  await serve(page, 'a11y-faint.html', faint('淡'));
  await serve(page, 'a11y-fine.html', fine);
  await page.goto('a11y-faint.html', { waitUntil: 'commit' });
  await page.goto('a11y-fine.html');
});

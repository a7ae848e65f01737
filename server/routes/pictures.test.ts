// @vitest-environment node
import { run } from '../db/statements';
import { demo, testApp, type TestApp } from '../testing';

let t: TestApp;
// One app serves the whole file, so changes to its data last. The markup test renames product 2
// while the table above it draws product 1, which keeps the tests independent of order.
beforeAll(() => {
  t = testApp();
});
afterAll(() => t.app.close());

describe('drawn pictures', () => {
  it.each([
    ['/pic/product/1-1.svg', '男士加厚连帽白鸭绒羽绒服'.slice(0, 7)],
    ['/pic/product/1-3.svg', '羽绒服'],
    [`/pic/shop/${demo.merchant.id}-logo.svg`, demo.merchant.shop.slice(0, 2)],
    [`/pic/shop/${demo.merchant.id}-banner.svg`, demo.merchant.shop],
    ['/pic/home/banner.svg', '澜禾商城'],
    ['/pic/home/qr.svg', '收款码'],
  ])('draws %s with its text', async (url, text) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(response.body).toContain(text);
  });

  it('writes a name holding markup as text', async () => {
    run(t.db, 'UPDATE products SET title = ? WHERE id = 2', '<script>alert(1)</script>');
    const response = await t.app.inject({ method: 'GET', url: '/pic/product/2-1.svg' });
    // Both checks are needed: the first rules out a raw tag, the second shows that the title was
    // drawn in escaped form and not dropped.
    expect(response.body).not.toContain('<script');
    expect(response.body).toContain('&#60;script');
  });

  // These fail at different points. Product 999999 and shop 1001 match the address pattern but
  // have no record; variant 0, abc and the kind x never match the pattern.
  it.each([
    '/pic/product/999999-1.svg',
    '/pic/product/1-0.svg',
    '/pic/product/abc.svg',
    '/pic/shop/1001-logo.svg',
    '/pic/shop/1002-x.svg',
  ])('draws nothing for %s', async (url) => {
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});

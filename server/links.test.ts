// @vitest-environment node
import { ownPicture, publicAddress } from './links';

/**
 * Has no slash at the end: stored paths begin with one and are simply appended.
 */
const base = 'http://shop.example:9000';

describe('picture addresses', () => {
  it.each([
    ['/pic/product/7-1.svg', `${base}/pic/product/7-1.svg`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('stored %j goes out as %j', (stored, out) => {
    expect(publicAddress(base, stored)).toBe(out);
  });

  // The host that merely begins with the base fails because a slash must follow the base. The ".."
  // path consists of allowed characters, so it takes the separate check in ownPicture to refuse
  // it.
  it.each([
    [`${base}/uploads/0123abcd.png`, '/uploads/0123abcd.png'],
    [` ${base}/pic/shop/1002-logo.svg `, '/pic/shop/1002-logo.svg'],
    [`${base}/uploads/../settings`, undefined],
    [`${base}/app/index.html`, undefined],
    ['http://elsewhere.example/uploads/a.png', undefined],
    [`${base}.evil.example/uploads/a.png`, undefined],
    [`${base}/uploads/a.png?x=<b>`, undefined],
  ])('a sent-back %j is kept as %j', (address, stored) => {
    expect(ownPicture(base, address)).toBe(stored);
  });
});

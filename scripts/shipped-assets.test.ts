// @vitest-environment node
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Leading bytes by file extension. Only as many bytes as an entry lists are compared, so the
 * lengths may differ: four for png, three for jpg, two for mp3.
 */
const magic: Record<string, number[]> = {
  png: [0x89, 0x50, 0x4e, 0x47],
  jpg: [0xff, 0xd8, 0xff],
  mp3: [0xff, 0xfb], // MPEG-1 layer III frame sync, no ID3 tag
};

const icons = [
  'back',
  'home',
  'cart',
  'category',
  'user',
  'search',
  'message',
  'record',
  'question',
  'camera',
  'close',
  'check',
  'star',
  'shop',
  'service',
];

/**
 * Returned paths stay relative to the repository root, subfolders included, so a caller has to
 * join `root` again before touching a file.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(`${dir}/${entry.name}`) : [`${dir}/${entry.name}`],
  );
}

describe('shipped assets', () => {
  it.each([
    'images/avatar.png',
    'images/avatar_customer_service.png',
    'images/shop_logo7.png',
    'images/empty.png',
    'images/logo.png',
    'images/icon.png',
    'images/share_banner.jpg',
    'images/order.mp3',
    'images/newmsg.mp3',
  ])('%s is there in its format', (path) => {
    const bytes = readFileSync(join(root, path));
    // For 'images/share_banner.jpg' the text after the last dot is 'jpg', so the first three bytes
    // must be ff d8 ff. A new format in the list needs its own entry in `magic` for its bytes to
    // be compared.
    const signature = magic[path.slice(path.lastIndexOf('.') + 1)] ?? [];
    expect([...bytes.subarray(0, signature.length)]).toEqual(signature);
  });

  it.each(icons)('icon %s is a 24×24 SVG', (name) => {
    const svg = readFileSync(join(root, `images/icons/${name}.svg`), 'utf8');
    // `xmlns` has to be the first attribute, while `viewBox` may follow anywhere before the
    // opening tag closes.
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]* viewBox="0 0 24 24"/);
    expect(svg).not.toMatch(/<script|\son\w+=/i);
  });

  it('keeps the whole images folder well under 2 MB', () => {
    const total = filesUnder('images').reduce(
      (sum, path) => sum + statSync(join(root, path)).size,
      0,
    );
    // The limit is 1,048,576 bytes, half of the 2 MB in the test's name.
    expect(total).toBeLessThan(1024 * 1024);
  });
});

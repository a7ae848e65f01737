// Generated pictures: coloured tiles with a product's or a shop's name, drawn as SVG.

export function escapeXml(text: string): string {
  // Numeric references work in both text and attribute values, and "&" becomes "&#38;". One pass
  // over the text means the ampersands it adds are not escaped again.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** the title cut into lines of at most `perLine` characters, at most `lines` lines */
export function wrap(text: string, perLine: number, lines: number): string[] {
  // Spreading splits by code point, so a character outside the basic plane counts as one and is
  // not cut in half.
  const chars = [...text.trim()];
  const out: string[] = [];
  for (let i = 0; i < chars.length && out.length < lines; i += perLine) {
    out.push(chars.slice(i, i + perLine).join(''));
  }
  // When text is left over, the last line gives up its final character for the ellipsis and so
  // stays within `perLine`: wrap('abcdefgh', 3, 2) gives "abc" and "de…".
  if (chars.length > perLine * lines && out.length) {
    const last = [...(out.at(-1) ?? '')];
    out[out.length - 1] = last.slice(0, perLine - 1).join('') + '…';
  }
  return out;
}

const FONT = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif";

/**
 * `x` is the centre of each line and `y` the baseline of the first; later ones follow 1.3 times
 * the font size apart. Escaping happens here, so callers pass raw text.
 */
function textLines(lines: string[], x: number, y: number, size: number, weight = 700): string {
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${y + i * size * 1.3}" font-size="${size}" font-weight="${weight}" text-anchor="middle" fill="#fff" font-family="${FONT}">${escapeXml(line)}</text>`,
    )
    .join('');
}

/**
 * `body` goes in as markup, unescaped, so names and titles must have passed through textLines
 * first. The second gradient colour lies 28 degrees further on and wraps: hue 350 ends at 18.
 */
function svg(width: number, height: number, body: string, hue: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},62%,58%)"/><stop offset="1" stop-color="hsl(${(hue + 28) % 360},66%,42%)"/>` +
    `</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>${body}</svg>`
  );
}

export interface ProductTile {
  title: string;
  /** the leaf category's name */
  label: string;
  hue: number;
  /** which picture of the product (1, 2, 3): each looks a little different */
  variant: number;
}

export function productTile({ title, label, hue, variant }: ProductTile): string {
  // Variant 1 leaves circles and hue as they are, while variant 3 shifts by 48, which takes hue
  // 340 round to 28.
  const shift = (variant - 1) * 24;
  const lines = wrap(title, 7, 3);
  // Centres the block of baselines on 300: one line sits at 300, three lines start at 227.2 and
  // end at 372.8.
  const top = 300 - ((lines.length - 1) * 56 * 1.3) / 2;
  const body =
    `<circle cx="${460 - shift * 4}" cy="${130 + shift * 3}" r="${150 + shift}" fill="#fff" fill-opacity="0.12"/>` +
    `<circle cx="${110 + shift * 2}" cy="${500 - shift * 2}" r="${110}" fill="#fff" fill-opacity="0.1"/>` +
    textLines(lines, 300, top, 56) +
    `<rect x="200" y="470" width="200" height="52" rx="26" fill="#fff" fill-opacity="0.22"/>` +
    textLines([label], 300, 506, 28, 500);
  return svg(600, 600, body, (hue + shift) % 360);
}

export function shopLogo(name: string, hue: number): string {
  // A blank name would leave the logo without text, hence the fallback character.
  const mark = [...name.trim()].slice(0, 2).join('') || '店';
  return svg(
    200,
    200,
    `<circle cx="100" cy="100" r="78" fill="#fff" fill-opacity="0.18"/>${textLines([mark], 100, 120, 56)}`,
    hue,
  );
}

export function shopBanner(name: string, hue: number): string {
  const body =
    `<circle cx="680" cy="40" r="120" fill="#fff" fill-opacity="0.12"/>` +
    textLines([name], 375, 140, 52) +
    textLines(['正品保证 · 品质好物'], 375, 200, 26, 400);
  return svg(750, 300, body, hue);
}

export function homeBanner(): string {
  const body =
    `<circle cx="640" cy="60" r="140" fill="#fff" fill-opacity="0.12"/>` +
    `<circle cx="90" cy="260" r="110" fill="#fff" fill-opacity="0.1"/>` +
    textLines(['澜禾商城'], 375, 140, 64) +
    textLines(['品牌特卖 正品保证 省钱又省心'], 375, 205, 28, 400);
  return svg(750, 300, body, 350);
}

/** a steady hue per text (a shop's name, a category id) */
export function hueOf(text: string): number {
  // The remainder is taken at each step, so the value stays from 0 to 359. For "ab" it goes from
  // 97 to (97 * 31 + 98) % 360 = 225; empty text gives 0.
  let h = 0;
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) % 360;
  return h;
}

/** stands in for a receiving account's payment code in the demo data */
export function codePlaceholder(): string {
  // A fixed rule picks the cells of a 7 by 7 grid, so the picture is the same on every call. Cell
  // 10 passes (370 % 5 is 0) and lands in column 3, row 1, at x 130 and y 70.
  const cells = Array.from({ length: 49 }, (_, i) => i)
    .filter((i) => (i * 37) % 5 < 2)
    .map(
      (i) =>
        `<rect x="${40 + (i % 7) * 30}" y="${40 + Math.floor(i / 7) * 30}" width="26" height="26" fill="#222"/>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="340" viewBox="0 0 300 340">` +
    `<rect width="100%" height="100%" fill="#fff"/>${cells}` +
    `<text x="150" y="320" font-size="22" text-anchor="middle" fill="#666" font-family="${FONT}">演示收款码</text></svg>`
  );
}

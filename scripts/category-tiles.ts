// Look of the category pictures: a soft colour per top-level category and a line glyph per
// top-level category, replaced for second-level categories or leaves whose goods look different.
import type { LeafCategory } from '../core/protocol/catalogue';
import { circlePath, fonts, literalText, strokedGlyph } from './magick';

/** 24×24 line-icon path data. */
type Glyph = readonly string[];

/**
 * Each string is stroked as a path of its own, so a glyph is layered from simple outlines.
 * Segments such as `h.01` are dots: the line has almost no length, and the round caps set by
 * strokedGlyph give it its visible size. `satisfies` checks the values while keeping the exact
 * keys, so a misspelt `glyphs.` name in the tables below fails to compile.
 */
const glyphs = {
  shirt: ['M8 3L3 6l2 4 3-1v12h8V9l3 1 2-4-5-3c-.6 1.6-2.1 2.5-4 2.5S8.6 4.6 8 3z'],
  trousers: ['M7 3h10l1.5 18h-4.8L12 10l-1.7 11H5.5z', 'M7 6h10'],
  dress: ['M9.5 3h5l-1 4.5L18 21H6l4.5-13.5z', 'M10.5 7.5h3'],
  skirt: ['M8 4h8l4.5 16h-17z', 'M8 7.5h8'],
  hat: ['M7 15.5V10a5 5 0 0 1 10 0v5.5', 'M3 16c3.5 2.5 14.5 2.5 18 0', 'M7 12.5h10'],
  belt: ['M2 10h20v4H2z', 'M9 8.5h5.5v7H9z', 'M11.5 12H17', 'M18.5 12h.01M20.5 12h.01'],
  gem: ['M6.5 4h11L21 9l-9 11L3 9z', 'M3 9h18', 'M12 20L8.5 9l2-5M12 20l3.5-11-2-5'],
  lipstick: ['M8 12h8v9H8z', 'M9.5 12V6.5L14.5 3v9', 'M7 16h10'],
  perfume: [
    'M9.5 3h5v3h-5z',
    'M10.5 6v3M13.5 6v3',
    'M5 9h14v11a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1z',
    circlePath(12, 15, 2.5),
  ],
  jar: ['M5 6h14v4H5z', 'M6 10h12v9a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2z', 'M9 14.5h6'],
  handbag: ['M4 8h16l-1.4 12H5.4z', 'M9 8V6a3 3 0 0 1 6 0v2'],
  wallet: [
    'M3 7h16a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z',
    'M3 7l11.5-4 1.5 4',
    'M16.5 11.5H21v5h-4.5a2.5 2.5 0 0 1 0-5z',
  ],
  backpack: [
    'M6 10a6 6 0 0 1 12 0v10a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1z',
    'M10 4V2.5h4V4',
    'M9 14h6v4H9z',
  ],
  bottle: ['M10 2h4v3h-4z', 'M9 5h6l1 3v11a2 2 0 0 1-2 2h-4a2 2 0 0 1-2-2V8z', 'M8 12h3M8 16h3'],
  sneaker: ['M3 7v10h18v-2.5c0-1.8-1.6-2.7-4.5-3.2L12 9.5 10 11 6.5 9.5V7z', 'M3 14h18'],
  heel: [
    'M3 9c3 .5 5.5 3 8.5 5.5 1.5 1.2 3 1.5 5 1.5H19a2 2 0 0 1 2 2v1H9.5L7 14.5 6 21H4.5L3.5 13z',
  ],
  boot: ['M7 2h7v11l5.5 2.2A2.5 2.5 0 0 1 21 17.5V21H7z', 'M7 18h14'],
  watch: [circlePath(12, 12, 5), 'M9 7.5L10 3h4l1 4.5M9 16.5l1 4.5h4l1-4.5', 'M12 10v2l1.5 1.2'],
  sweet: [circlePath(12, 12, 4.5), 'M7.5 12L3 9v6zM16.5 12l4.5-3v6z'],
  book: ['M12 6c-2-1.5-5-2-9-2v14c4 0 7 .5 9 2 2-1.5 5-2 9-2V4c-4 0-7 .5-9 2z', 'M12 6v14'],
  car: [
    'M4.8 16.5H2.5V12l3-.6 3-4.4h6.5l4 4.4 2.5.6v4.5h-2.3M9.2 16.5h5.6',
    'M8.5 11.4h10',
    circlePath(7, 16.5, 2.2),
    circlePath(17, 16.5, 2.2),
  ],
  dumbbell: ['M6.5 7v10M17.5 7v10M3.5 9.5v5M20.5 9.5v5M6.5 12h11'],
  drop: ['M12 3c3 4 6 7.5 6 11a6 6 0 0 1-12 0c0-3.5 3-7 6-11z', 'M9.5 14.5a2.5 2.5 0 0 0 2.5 2.5'],
  bear: [
    circlePath(12, 13.5, 6.5),
    circlePath(6.5, 7, 2.2),
    circlePath(17.5, 7, 2.2),
    'M9.5 12h.01M14.5 12h.01',
    'M10.5 16c.8.8 2.2.8 3 0',
  ],
  pram: [
    'M12 3v8H4a8 8 0 0 1 8-8z',
    'M4 11h16a8 6 0 0 1-16 0z',
    'M20 11l1.5-4',
    circlePath(7, 20, 1.5),
    circlePath(17, 20, 1.5),
  ],
  note: ['M9 18V5.5l11-2.5v13', circlePath(6.5, 18, 2.5), circlePath(17.5, 16, 2.5)],
  phone: [
    'M7.5 2h9A1.5 1.5 0 0 1 18 3.5v17a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 6 20.5v-17A1.5 1.5 0 0 1 7.5 2z',
    'M11 18.5h2',
  ],
  fridge: [
    'M7 2h10a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1z',
    'M6 9h12',
    'M9 5v1.5M9 12v3',
  ],
  washer: [
    'M6 2h12a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1z',
    'M5 6.5h14',
    circlePath(12, 14, 4.5),
    'M8 4.2h.01M11 4.2h.01',
  ],
  television: [
    'M4 5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z',
    'M12 17v3.5M8 21h8',
  ],
  wineGlass: ['M7 3h10l-.8 5.5a4.2 4.2 0 0 1-8.4 0z', 'M12 13v7M8 21h8', 'M7.6 7h8.8'],
  soda: ['M10 2h4v4l2 3v12a1 1 0 0 1-1 1H9a1 1 0 0 1-1-1V9l2-3z', 'M8 13h8'],
  teaCup: [
    'M4 9h13v4a6 6 0 0 1-6 6h-1a6 6 0 0 1-6-6z',
    'M17 10h1.5a2.5 2.5 0 0 1 0 5H17',
    'M8.5 3c-1 1 1 2 0 3.5M12.5 3c-1 1 1 2 0 3.5',
    'M3 21.5h15',
  ],
} satisfies Record<string, Glyph>;

/**
 * Only these three things vary between top-level categories. The white disc behind the glyph and
 * the dark grey caption are the same on every tile, so a background has to work with both.
 */
export interface TileStyle {
  background: string;
  ink: string;
  glyph: Glyph;
}

/**
 * Side of the square tile in pixels. The horizontal centre and the caption's room follow from it,
 * but glyph size, disc radius and caption offset are fixed numbers in tileArgs, so a new size
 * means adjusting those too.
 */
export const tileSize = 200;

/** By top-level category id. */
export const tileStyles: Readonly<Record<string, TileStyle>> = {
  '186': { background: '#fde8e4', ink: '#d2553f', glyph: glyphs.shirt }, // 服装
  '179': { background: '#fce4ee', ink: '#c8467c', glyph: glyphs.lipstick }, // 美妆
  '181': { background: '#f6ecdf', ink: '#a66a2c', glyph: glyphs.handbag }, // 箱包
  '334': { background: '#e6f3fb', ink: '#3b8fc4', glyph: glyphs.bottle }, // 母婴
  '311': { background: '#ede9f8', ink: '#6c55b8', glyph: glyphs.sneaker }, // 鞋履
  '305': { background: '#e9eef2', ink: '#4d6475', glyph: glyphs.watch }, // 名表
  '187': { background: '#fff1da', ink: '#d98a12', glyph: glyphs.sweet }, // 食品
  '188': { background: '#e4f3ec', ink: '#2f8a5f', glyph: glyphs.book }, // 图书
  '200': { background: '#e3ecfa', ink: '#3567b5', glyph: glyphs.car }, // 汽车
  '205': { background: '#fde9dc', ink: '#d0642a', glyph: glyphs.dumbbell }, // 健身
  '210': { background: '#e0f4f6', ink: '#2a9aa6', glyph: glyphs.drop }, // 卫浴
  '185': { background: '#fbf0dc', ink: '#b97a2e', glyph: glyphs.bear }, // 玩具
  '184': { background: '#e8ebf1', ink: '#4a5a78', glyph: glyphs.phone }, // 数码
  '183': { background: '#f7e3e6', ink: '#a8344a', glyph: glyphs.wineGlass }, // 酒水
};

/** By second-level or leaf id; the most specific id wins. */
const glyphOverrides: Readonly<Record<string, Glyph>> = {
  '18602': glyphs.trousers, // 男士裤装
  '1860305': glyphs.dress, // 连衣裙
  '1860306': glyphs.skirt, // 半身裙
  '18604': glyphs.trousers, // 女士裤装
  '18605': glyphs.gem, // 配饰
  '1860501': glyphs.belt, // 皮带
  '1860502': glyphs.hat, // 帽子
  '1790101': glyphs.perfume, // 香水
  '1790106': glyphs.jar, // 护肤品
  '1810201': glyphs.wallet, // 钱包
  '1810202': glyphs.backpack, // 双肩包
  '3110103': glyphs.heel, // 高跟鞋
  '3110104': glyphs.boot, // 靴子
  '1850101': glyphs.pram, // 童车
  '1850103': glyphs.note, // 乐器
  '1840101': glyphs.fridge, // 电冰箱
  '1840102': glyphs.washer, // 洗衣机
  '1840103': glyphs.television, // 液晶电视
  '1830101': glyphs.soda, // 饮料
  '1830103': glyphs.teaCup, // 茶饮
};

/** The glyph for a leaf: its own, else its second-level category's, else the top-level one. */
export function glyphFor(leafId: string, style: TileStyle): Glyph {
  // A leaf id has seven digits and its first five are the second-level id. So 1860501 finds its
  // own belt; a leaf under 18605 without an entry gets the gem; a leaf under 18601, where neither
  // id has an entry, falls back to the shirt of style 186.
  return glyphOverrides[leafId] ?? glyphOverrides[leafId.slice(0, 5)] ?? style.glyph;
}

/** Ids the overrides name, so a check can tell that each still names a category. */
export const overriddenIds: readonly string[] = Object.keys(glyphOverrides);

/** Narrow characters (Latin, "/") take about half the width of a CJK character. */
function visualWidth(text: string): number {
  // The result is in units of the font size. Spreading walks code points, so a rare character
  // stored as a surrogate pair counts once, and its first unit lies above 0x2e80, giving it full
  // width. For example, two CJK characters, a slash and two more come to 4.55.
  return [...text].reduce((sum, ch) => sum + (ch.charCodeAt(0) < 0x2e80 ? 0.55 : 1), 0);
}

/**
 * Picks the largest whole size, up to 28, at which the estimated width fits on one line. Nothing
 * wraps or cuts the caption, so a long name is only made smaller.
 */
function captionSize(name: string): number {
  // Leaves 14 pixels free on either side of the centred caption: 200 - 28 = 172.
  const room = tileSize - 28;
  // Six CJK characters would allow 172 / 6 = 28.6, so the cap of 28 holds; seven give 24.5,
  // rounded down to 24, which takes 168 pixels. The lower bound of 1 on the width keeps an empty
  // name from dividing by zero.
  return Math.min(28, Math.floor(room / Math.max(visualWidth(name), 1)));
}

/** Arguments for `convert` that draw one leaf's picture into `target`. */
export function tileArgs(leaf: LeafCategory, style: TileStyle, target: string): string[] {
  // Icon data is drawn on a 24-unit grid, so 80 pixels scale it by 3.33 and the line width of 1.5
  // passed below comes out about 5 pixels thick.
  const glyphSize = 80;
  const glyphTop = 30;
  const centre = tileSize / 2;
  // Works out to 30 + 40 = 70, which the disc shares as its centre. MVG gives a circle as its
  // centre and a point on its edge, here 100,70 and 100,12, hence a radius of 58. Half the
  // diagonal of the glyph's square is about 56.6, so the square fits inside the disc.
  const glyphCentre = glyphTop + glyphSize / 2;
  // Order matters, because `convert` applies settings and drawing steps from left to right. The
  // canvas comes first, then the disc in white, then the glyph on top of it. The second `-fill`
  // affects only the caption, since the glyph sets its own colours inside a pushed graphic
  // context. The output path has to stay last.
  return [
    '-size',
    `${tileSize}x${tileSize}`,
    `xc:${style.background}`,
    '-fill',
    '#ffffff',
    '-draw',
    `circle ${centre},${glyphCentre} ${centre},${glyphCentre - 58}`,
    '-draw',
    strokedGlyph(
      glyphFor(leaf.id, style),
      style.ink,
      centre - glyphSize / 2,
      glyphTop,
      glyphSize,
      1.5,
    ),
    '-fill',
    '#333333',
    '-font',
    fonts.bold,
    '-pointsize',
    String(captionSize(leaf.name)),
    '-gravity',
    'south',
    '-annotate',
    '+0+16',
    literalText(leaf.name),
    '-strip',
    '-interlace',
    'none',
    '-sampling-factor',
    '4:2:0',
    '-quality',
    '70',
    target,
  ];
}

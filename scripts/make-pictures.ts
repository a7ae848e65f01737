// Draws the fixed pictures of the client: default avatars, the default shop logo, the
// empty-state picture, the 澜禾商城 logo with its small copy for the browser tab and its sizes for
// the home screen, and the invitation banner.
// Run: node --import tsx scripts/make-pictures.ts
import { statSync } from 'node:fs';
import { join } from 'node:path';
import {
  circlePath,
  convert,
  fonts,
  literalText,
  openPath,
  repoRoot,
  requireImageMagick,
  strokedGlyph,
} from './magick';

const brandRed = '#e4393c';

// Keeps the files byte-for-byte the same from run to run.
const pngOut = [
  '-depth',
  '8',
  '-strip',
  '-define',
  'png:exclude-chunks=date,time',
  '-define',
  'png:compression-level=9',
];

interface Picture {
  file: string;
  args: string[];
}

/** A head-and-shoulders figure in a 160×160 round frame; the shoulders end at the frame's edge. */
const figure = (colour: string): string =>
  `fill '${colour}' path '${circlePath(80, 62, 27)}' ` +
  `path 'M22 135.1a58 44 0 0 1 116 0A80 80 0 0 1 22 135.1z'`;

/** the 澜禾商城 logo, a red rounded square with the name's first two characters, at `size` px */
function logo(file: string, size: number): Picture {
  const scaled = (n: number) => String(Math.round((n * size) / 256));
  return {
    file,
    args: [
      '-size',
      `${size}x${size}`,
      'xc:none',
      '-draw',
      `fill '${brandRed}' roundrectangle 0,0 ${size - 1},${size - 1} ${scaled(52)},${scaled(52)}`,
      '-fill',
      '#ffffff',
      '-font',
      fonts.bold,
      '-pointsize',
      scaled(96),
      '-gravity',
      'center',
      '-annotate',
      '+0+0',
      literalText('澜禾'),
      ...pngOut,
    ],
  };
}

const pictures: Picture[] = [
  {
    file: 'images/avatar.png',
    args: [
      '-size',
      '160x160',
      'xc:none',
      '-draw',
      `fill '#e3e5ea' path '${circlePath(80, 80, 80)}'`,
      '-draw',
      figure('#ffffff'),
      ...pngOut,
    ],
  },
  {
    file: 'images/avatar_customer_service.png',
    args: [
      '-size',
      '160x160',
      'xc:none',
      '-draw',
      `fill '#4a86e8' path '${circlePath(80, 80, 80)}'`,
      '-draw',
      figure('#ffffff'),
      // The headset: band over the head, two ear cups and the microphone boom.
      '-draw',
      `fill none stroke '#1f3f7a' stroke-width 7 stroke-linecap round path '${openPath('M47 66a33 33 0 0 1 66 0')}'`,
      '-draw',
      "fill '#1f3f7a' roundrectangle 40,58 54,82 6,6 roundrectangle 106,58 120,82 6,6",
      '-draw',
      `fill none stroke '#1f3f7a' stroke-width 5 stroke-linecap round path '${openPath('M113 82c0 12-9 19-22 19h-5')}'`,
      '-draw',
      "fill '#1f3f7a' roundrectangle 76,96 90,106 5,5",
      ...pngOut,
    ],
  },
  {
    file: 'images/shop_logo7.png',
    args: [
      '-size',
      '160x160',
      'xc:none',
      '-draw',
      "fill '#ff8a3d' roundrectangle 0,0 159,159 32,32",
      '-draw',
      strokedGlyph(
        [
          'M4 9l1.5-5h13L20 9',
          'M4 9a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0A2.7 2.7 0 0 0 20 9',
          'M5 11.5V20h14v-8.5',
          'M10 20v-5h4v5',
        ],
        '#ffffff',
        28,
        26,
        104,
        1.6,
      ),
      ...pngOut,
    ],
  },
  {
    file: 'images/empty.png',
    args: [
      '-size',
      '240x200',
      'xc:none',
      '-draw',
      "fill '#ececf0' ellipse 120,186 70,7 0,360",
      '-draw',
      [
        "fill '#f6f6f8' stroke '#c4c6cc' stroke-width 4 stroke-linejoin round stroke-linecap round",
        // open flaps, then the two visible sides of the box
        "path 'M70 105L44 84l50-20 26 21z' path 'M170 105l26-21-50-20-26 21z'",
        "path 'M70 105l50 20v52l-50-20z' path 'M170 105l-50 20v52l50-20z'",
        `fill none path '${openPath('M70 105l50-20 50 20')}'`,
      ].join(' '),
      '-draw',
      `fill none stroke '#d5d7dc' stroke-width 4 stroke-linecap round path '${openPath('M120 30v16M92 38l7 12M148 38l-7 12')}'`,
      ...pngOut,
    ],
  },
  logo('images/logo.png', 256),
  // the home-screen icons an installed app asks for, drawn at their size rather than enlarged
  logo('images/icon-192.png', 192),
  logo('images/icon-512.png', 512),
  {
    // what a page names as its icon: fetched on every first visit, so drawn small
    file: 'images/icon.png',
    args: ['images/logo.png', '-resize', '48x48', ...pngOut],
  },
  {
    file: 'images/share_banner.jpg',
    args: [
      '-size',
      '750x200',
      '-define',
      'gradient:direction=east',
      `gradient:${brandRed}-#ff7a45`,
      '-draw',
      "fill '#ffffff1f' circle 690,20 690,130 circle 40,190 40,250 circle 610,200 610,250",
      // A gift box at the right.
      '-draw',
      strokedGlyph(
        [
          'M4 10h16v10H4z',
          'M3 7h18v3H3z',
          'M12 7v13',
          'M12 7C10 3 6.5 3.5 7.5 6c.4 1 2.5 1 4.5 1zM12 7c2-4 5.5-3.5 4.5-1-.4 1-2.5 1-4.5 1z',
        ],
        '#ffffff',
        600,
        44,
        112,
        1.4,
      ),
      '-fill',
      '#ffffff',
      '-font',
      fonts.bold,
      '-pointsize',
      '54',
      '-gravity',
      'west',
      '-annotate',
      '+48+0',
      literalText('邀请好友 开店赚佣金'),
      '-strip',
      '-sampling-factor',
      '4:2:0',
      '-quality',
      '80',
      'images/share_banner.jpg',
    ],
  },
];

requireImageMagick();
for (const picture of pictures) {
  const args = picture.file.endsWith('.png') ? [...picture.args, picture.file] : picture.args;
  convert(args);
  console.log(`${picture.file}: ${statSync(join(repoRoot, picture.file)).size} bytes`);
}

// Thin wrapper over ImageMagick's `convert`, called with an argument array so that no text
// (category names, captions) ever passes through a shell.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** The repository root, so generators write the same files from any working directory. */
export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** CJK faces from Debian's fonts-noto-cjk, by ImageMagick font name. */
export const fonts = {
  regular: 'Noto-Sans-CJK-SC',
  bold: 'Noto-Sans-CJK-SC-Bold',
} as const;

export function convert(args: readonly string[]): void {
  execFileSync('convert', args, { cwd: repoRoot, stdio: ['ignore', 'inherit', 'inherit'] });
}

/** Stops early with a readable message instead of a stack of spawn errors. */
export function requireImageMagick(): void {
  let fontList: string;
  try {
    fontList = execFileSync('convert', ['-list', 'font'], { encoding: 'utf8' });
  } catch {
    throw new Error(
      'ImageMagick `convert` was not found; on Debian: apt-get install -y imagemagick',
    );
  }
  for (const font of Object.values(fonts)) {
    if (!fontList.includes(`Font: ${font}\n`)) {
      throw new Error(
        `font ${font} is not known to ImageMagick; on Debian: apt-get install -y fonts-noto-cjk`,
      );
    }
  }
}

/** -annotate reads a file for text starting with "@" and expands "%" escapes; keep text literal. */
export function literalText(text: string): string {
  const escaped = text.replace(/%/g, '%%');
  return escaped.startsWith('@') ? `\\${escaped}` : escaped;
}

/** A circle as an SVG path, so glyphs can be drawn from path data alone. */
export function circlePath(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
}

/**
 * ImageMagick 6 strokes the last subpath of a path as if it were closed; a trailing empty
 * subpath keeps open lines (arcs, hooks, brims) open.
 */
export function openPath(d: string): string {
  return `${d}M0 0`;
}

/**
 * An MVG fragment that strokes 24×24 line-icon path data, scaled to `size` pixels with its
 * top left corner at (x, y).
 */
export function strokedGlyph(
  paths: readonly string[],
  colour: string,
  x: number,
  y: number,
  size: number,
  lineWidth = 2,
): string {
  const scale = size / 24;
  const shapes = paths.map((d) => `path '${openPath(d)}'`).join(' ');
  return (
    `push graphic-context translate ${x},${y} scale ${scale},${scale} ` +
    `fill none stroke '${colour}' stroke-width ${lineWidth} stroke-linecap round stroke-linejoin round ` +
    `${shapes} pop graphic-context`
  );
}

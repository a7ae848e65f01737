// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { allLeaves, catAll } from '../core/protocol/catalogue';
import { overriddenIds, tileStyles } from './category-tiles';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The limit is inclusive: a picture of exactly 8192 bytes still passes.
 */
const maxBytes = 8 * 1024;

describe('category pictures', () => {
  it.each(catAll.map((top) => [top.name, top.id]))('%s (%s) has a tile style', (_name, id) => {
    expect(tileStyles[id]).toBeDefined();
  });

  it('overrides glyphs only of categories that exist', () => {
    // Holds second-level and leaf ids but no top-level ones, so an override keyed by a top-level
    // id fails here as well.
    const ids = new Set(
      catAll.flatMap((top) => top.child.flatMap((sub) => [sub.id, ...sub.child.map((l) => l.id)])),
    );
    expect(overriddenIds.filter((id) => !ids.has(id))).toEqual([]);
  });

  it.each(allLeaves().map((leaf) => [leaf.name, leaf.img]))(
    '%s is shipped as a small JPEG at %s',
    (_name, img) => {
      const path = root + img;
      expect(existsSync(path)).toBe(true);
      const bytes = readFileSync(path);
      // JPEG data starts with these three bytes, so a PNG saved under a .jpg name is caught.
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      expect(bytes.length).toBeLessThanOrEqual(maxBytes);
    },
  );

  it('ships no picture for a leaf that does not exist', () => {
    // Both lists are sorted because directory order is not guaranteed. Full equality reports
    // missing pictures as well as stray files of any type.
    const expected = allLeaves()
      .map((leaf) => leaf.img.slice('images/category/'.length))
      .sort();
    expect(readdirSync(root + 'images/category').sort()).toEqual(expected);
  });
});

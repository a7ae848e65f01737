// Draws images/category/<leaf id>.jpg for every leaf of the category tree and removes pictures
// of leaves that no longer exist. Run: node --import tsx scripts/make-category-images.ts
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { catAll } from '../core/protocol/catalogue';
import { tileArgs, tileStyles } from './category-tiles';
import { convert, repoRoot, requireImageMagick } from './magick';

const folder = 'images/category';
// Leaf pictures are written where the catalogue says they live; nothing else may be a target.
const leafPicture = /^images\/category\/\d{7}\.jpg$/;

requireImageMagick();
mkdirSync(join(repoRoot, folder), { recursive: true });

const written = new Set<string>();
for (const top of catAll) {
  const style = tileStyles[top.id];
  if (!style) throw new Error(`no tile style for top-level category ${top.id} ${top.name}`);
  for (const leaf of top.child.flatMap((sub) => sub.child)) {
    if (!leafPicture.test(leaf.img)) throw new Error(`unexpected picture path ${leaf.img}`);
    convert(tileArgs(leaf, style, leaf.img));
    written.add(leaf.img);
  }
}

for (const file of readdirSync(join(repoRoot, folder))) {
  const path = `${folder}/${file}`;
  if (file.endsWith('.jpg') && !written.has(path)) rmSync(join(repoRoot, path));
}

const sizes = [...written].map((path) => statSync(join(repoRoot, path)).size);
const total = sizes.reduce((a, b) => a + b, 0);
console.log(
  `${folder}: ${written.size} pictures, ${total} bytes, largest ${Math.max(...sizes)} bytes`,
);

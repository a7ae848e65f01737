/*
 * Checks the category tree against expectations written out by hand: its counts and order, the ids
 * derived from position, the picture path of a leaf, and the look-ups by id. The tree is flattened
 * once at load into second-level and leaf rows that keep their ancestors, so that later checks can
 * compare a leaf with the branch above it.
 */
import { describe, expect, it } from 'vitest';
import { allLeaves, catAll, leafName, optionList, topFamily } from './catalogue';

const subs = catAll.flatMap((top) => top.child.map((sub) => ({ top, sub })));
const leaves = subs.flatMap(({ top, sub }) => sub.child.map((leaf) => ({ top, sub, leaf })));

describe('category tree', () => {
  it('has 14 top-level, 21 second-level and 62 leaf categories', () => {
    expect(catAll).toHaveLength(14);
    expect(subs).toHaveLength(21);
    expect(leaves).toHaveLength(62);
    expect(allLeaves()).toEqual(leaves.map(({ leaf }) => leaf));
  });

  it('keeps the order of the category bar', () => {
    expect(catAll.map((top) => `${top.name} ${top.id}`)).toEqual([
      '服装 186',
      '美妆 179',
      '箱包 181',
      '母婴 334',
      '鞋履 311',
      '名表 305',
      '食品 187',
      '图书 188',
      '汽车 200',
      '健身 205',
      '卫浴 210',
      '玩具 185',
      '数码 184',
      '酒水 183',
    ]);
  });

  it('builds every id from its parent id and a two-digit position', () => {
    for (const top of catAll) expect(top.id).toMatch(/^\d{3}$/);
    for (const { top, sub } of subs) {
      // indexOf compares by identity, so equal names cannot confuse positions. 茶饮, the third leaf
      // of the first child of 183, gets 183 + 01 + 03 = 1830103.
      expect(sub.id).toBe(top.id + String(top.child.indexOf(sub) + 1).padStart(2, '0'));
    }
    for (const { sub, leaf } of leaves) {
      expect(leaf.id).toBe(sub.id + String(sub.child.indexOf(leaf) + 1).padStart(2, '0'));
      expect(leaf.id).toMatch(/^\d{7}$/);
    }
  });

  it('gives no two categories the same id', () => {
    const ids = [
      ...catAll.map((top) => top.id),
      ...subs.map(({ sub }) => sub.id),
      ...leaves.map(({ leaf }) => leaf.id),
    ];
    expect(new Set(ids).size).toBe(14 + 21 + 62);
  });

  it.each([
    ['1860104', '休闲衬衫'],
    ['1830103', '茶饮'],
    ['3110102', '平底鞋'],
    ['3110201', '平底鞋'],
    ['1860203', '短裤'],
    ['1860401', '短裤'],
    ['1860601', '童装'],
    ['1790107', '个人清洁'],
  ])('leaf %s is %s with its shipped picture', (id, name) => {
    const leaf = allLeaves().find((candidate) => candidate.id === id);
    expect(leaf).toEqual({ id, name, img: `images/category/${id}.jpg` });
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(catAll)).toBe(true);
    // Object.freeze is shallow, so a frozen outer array says nothing about the leaves; hence one
    // is checked at the deepest level.
    expect(Object.isFrozen(catAll[0]?.child[0]?.child[0])).toBe(true);
  });
});

describe('leaf list', () => {
  it('lists every leaf once with its numeric id', () => {
    const fromTree = leaves.map(({ leaf }) => ({ id: Number(leaf.id), name: leaf.name }));
    // Sorted through a copy, since sort works in place and would throw on the frozen list.
    expect([...optionList].sort((a, b) => a.id - b.id)).toEqual(
      fromTree.sort((a, b) => a.id - b.id),
    );
  });

  it.each<[number | string, string | undefined]>([
    [1840104, '手机'],
    ['1840104', '手机'],
    ['1830103', '茶饮'],
    [1860104, '休闲衬衫'],
    ['18401', undefined],
    [184, undefined],
    ['186', undefined],
    [1840105, undefined],
    ['', undefined],
    ['0x1C1318', undefined],
    ['abc', undefined],
  ])('names %j as %s', (id, expected) => {
    // '18401' and 184 name inner categories, so they have no leaf name; text that is not plain
    // digits becomes NaN, which equals no id.
    expect(leafName(id)).toBe(expected);
  });
});

describe('top-level family', () => {
  it.each<[number | string, string | undefined]>([
    ['3110201', '鞋履'],
    ['184', '数码'],
    [184, '数码'],
    ['18601', '服装'],
    ['1830103', '酒水'],
    ['1869999', undefined],
    ['18', undefined],
    ['0', undefined],
    ['', undefined],
  ])('of %j is %s', (id, expected) => {
    // '1869999' starts with 186 and still has no family: ids are matched whole, not by prefix.
    expect(topFamily(id)?.name).toBe(expected);
  });

  it('holds every leaf in the family of that leaf', () => {
    for (const { top, leaf } of leaves) expect(topFamily(leaf.id)).toBe(top);
  });
});

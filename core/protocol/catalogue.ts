// Pure data and look-ups: the server imports this module too, so no DOM here.

export interface LeafCategory {
  readonly name: string;
  /** Seven digits: second-level id + two-digit position. */
  readonly id: string;
  readonly img: string;
}

export interface SubCategory {
  readonly name: string;
  /** Five digits: top-level id + two-digit position. */
  readonly id: string;
  readonly child: readonly LeafCategory[];
}

export interface TopCategory {
  readonly name: string;
  /** Three digits. */
  readonly id: string;
  readonly child: readonly SubCategory[];
}

export interface LeafOption {
  readonly id: number;
  readonly name: string;
}

type SubSource = readonly [name: string, leaves: readonly string[]];
type TopSource = readonly [name: string, id: string, subs: readonly SubSource[]];

// Only the top-level ids are chosen; every other id follows from its position, so none can be mistyped.
const source: readonly TopSource[] = [
  [
    '服装',
    '186',
    [
      ['男士上衣', ['羽绒服', '夹克/风衣', '卫衣', '休闲衬衫', '毛衣', 'T恤']],
      ['男士裤装', ['休闲裤', '牛仔裤', '短裤']],
      ['女士上衣', ['T恤/卫衣', '毛衫/针织衫', '衬衫', '羽绒/夹克', '连衣裙', '半身裙']],
      ['女士裤装', ['短裤', '休闲/运动裤', '牛仔裤']],
      ['配饰', ['皮带', '帽子', '围巾手套', '饰品']],
      ['童装', ['童装']],
    ],
  ],
  [
    '美妆',
    '179',
    [['高级美容', ['香水', '面膜', '美白防晒霜', '洗面奶', '口红', '护肤品', '个人清洁']]],
  ],
  [
    '箱包',
    '181',
    [
      ['女士包', ['挎包', '手包']],
      ['男士包', ['钱包', '双肩包']],
    ],
  ],
  ['母婴', '334', [['母婴', ['母婴', '婴儿辅食']]]],
  [
    '鞋履',
    '311',
    [
      ['女鞋', ['运动鞋', '平底鞋', '高跟鞋', '靴子']],
      ['男鞋', ['平底鞋', '皮鞋', '运动鞋']],
    ],
  ],
  ['名表', '305', [['腕表', ['手表']]]],
  ['食品', '187', [['零食', ['休闲食品', '进口食品']]]],
  ['图书', '188', [['图书', ['科学技术', '文学', '艺术']]]],
  ['汽车', '200', [['汽车', ['汽车饰品']]]],
  ['健身', '205', [['健身', ['健身器材']]]],
  ['卫浴', '210', [['卫浴', ['沐浴液']]]],
  ['玩具', '185', [['玩具乐器', ['童车', '玩具', '乐器']]]],
  ['数码', '184', [['家用电器', ['电冰箱', '洗衣机', '液晶电视', '手机']]]],
  ['酒水', '183', [['饮料', ['饮料', '酒水', '茶饮']]]],
];

function position(index: number): string {
  return String(index + 1).padStart(2, '0');
}

function buildLeaf(parentId: string, name: string, index: number): LeafCategory {
  const id = parentId + position(index);
  return Object.freeze({ name, id, img: `images/category/${id}.jpg` });
}

function buildSub(topId: string, [name, leaves]: SubSource, index: number): SubCategory {
  const id = topId + position(index);
  const child = Object.freeze(leaves.map((leaf, i) => buildLeaf(id, leaf, i)));
  return Object.freeze({ name, id, child });
}

function buildTop([name, id, subs]: TopSource): TopCategory {
  const child = Object.freeze(subs.map((sub, i) => buildSub(id, sub, i)));
  return Object.freeze({ name, id, child });
}

/** The category tree, in the order of the category bar and of the catalogue screen. */
export const catAll: readonly TopCategory[] = Object.freeze(source.map(buildTop));

const leaves: readonly LeafCategory[] = Object.freeze(
  catAll.flatMap((top) => top.child.flatMap((sub) => sub.child)),
);

/** Every leaf in tree order. */
export function allLeaves(): readonly LeafCategory[] {
  return leaves;
}

/** Every leaf once, by numeric id; searched by id only. */
export const optionList: readonly LeafOption[] = Object.freeze(
  leaves.map((leaf) => Object.freeze({ id: Number(leaf.id), name: leaf.name })),
);

function toNumericId(id: number | string): number {
  if (typeof id === 'number') return id;
  const trimmed = id.trim();
  // Only plain digits count; Number('') would otherwise be 0 and '0x…' a hex number.
  return /^\d+$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** Name of the leaf with this id, or undefined for any id that is not a leaf's. */
export function leafName(id: number | string): string | undefined {
  const wanted = toNumericId(id);
  return optionList.find((option) => option.id === wanted)?.name;
}

function holds(top: TopCategory, id: string): boolean {
  return (
    top.id === id ||
    top.child.some((sub) => sub.id === id || sub.child.some((leaf) => leaf.id === id))
  );
}

/**
 * The top-level category that is the given category or holds it at any depth (ids compared as
 * text). An id that names no category has no family, even if it starts like one.
 */
export function topFamily(id: number | string): TopCategory | undefined {
  const wanted = String(id);
  return catAll.find((top) => holds(top, wanted));
}

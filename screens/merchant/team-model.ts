// The invitation team: the shop header, four figures, and the two generations, each with its
// remembered count and table. The numbered pager always belongs to the current tab.
import type { TeamAnswer } from '../../core/protocol/answers';
import { items, number, record, text } from '../../core/read';

export type Layer = 1 | 2;

export const layers: readonly Layer[] = [1, 2];

export const layerLabels: Record<Layer, string> = { 1: '一代用户', 2: '二代用户' };

export interface MemberRow {
  regTime: string;
  nickname: string;
  purAmount: string;
}

export interface TeamFigures {
  teamPerson: string;
  thisMonthSales: string;
  lastMonthSales: string;
  totalMonthSales: string;
}

export const figureLabels: readonly [keyof TeamFigures, string][] = [
  ['teamPerson', '团队人数'],
  ['thisMonthSales', '本月销售额'],
  ['lastMonthSales', '上月销售额'],
  ['totalMonthSales', '累计销售额'],
];

export interface ShopHead {
  name: string;
  avatar: string;
}

/** the shop and the figures of a summary answer; undefined without `shop` */
export function summaryOf(
  answer: TeamAnswer,
): { shop: ShopHead; figures: TeamFigures } | undefined {
  const shop = record(answer.shop);
  if (!shop) return undefined;
  return {
    shop: { name: text(shop.name), avatar: text(shop.avatar) },
    figures: {
      teamPerson: text(answer.teamPerson),
      thisMonthSales: text(answer.thisMonthSales),
      lastMonthSales: text(answer.lastMonthSales),
      totalMonthSales: text(answer.totalMonthSales),
    },
  };
}

/** one generation of an answer, when the answer carries its list */
export function generationOf(
  answer: TeamAnswer,
  layer: Layer,
): { count: string; rows: MemberRow[] } | undefined {
  const list = layer === 1 ? answer.userList1 : answer.userList2;
  if (list === undefined || list === null) return undefined;
  return {
    count: text(layer === 1 ? answer.userCount1 : answer.userCount2),
    rows: items(list).map((m) => ({
      regTime: text(m.regTime),
      nickname: text(m.nickname),
      purAmount: text(m.purAmount),
    })),
  };
}

/** a count as a number of members for the pager */
export function memberCount(value: unknown): number {
  return number(value);
}

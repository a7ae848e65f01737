// The shop's order overview: the status items with their counts, the purchase statistics and the
// day-by-day history, as texts exactly as the server sent them (only the counts are capped).
import { items, number, text } from '../../core/read';
import type { SellerAnswer } from '../../core/protocol/answers';

export interface StatusItem {
  status: string;
  label: string;
}

export const statusItems: readonly StatusItem[] = [
  { status: '1', label: '待采购' },
  { status: '2', label: '待发货' },
  { status: '3', label: '待收货' },
  { status: '4', label: '完成(7天)' },
  { status: '5', label: '退单' },
];

/** an order count as shown: "99+" above 99 */
export function cappedCount(value: unknown): string {
  return number(value) > 99 ? '99+' : text(value) || '0';
}

export interface Overview {
  /** the counts of statuses 1 to 4 */
  counts: string[];
  todayAmount: string;
  monthAmount: string;
  todayCount: string;
  monthCount: string;
  days: { date: string; purCount: string; purAmount: string }[];
}

export const emptyOverview: Overview = {
  counts: ['0', '0', '0', '0'],
  todayAmount: '0',
  monthAmount: '0',
  todayCount: '0',
  monthCount: '0',
  days: [],
};

export function overviewOf(answer: SellerAnswer): Overview {
  return {
    counts: [answer.status1, answer.status2, answer.status3, answer.status4].map(cappedCount),
    todayAmount: text(answer.todayAmount),
    monthAmount: text(answer.monthAmount),
    todayCount: text(answer.todayCount),
    monthCount: text(answer.monthCount),
    days: items(answer.dayList).map((d) => ({
      date: text(d.date),
      purCount: text(d.purCount),
      purAmount: text(d.purAmount),
    })),
  };
}

/** the order sound plays once when orders wait to be purchased */
export function ordersWaiting(answer: SellerAnswer): boolean {
  return number(answer.status1) > 0;
}

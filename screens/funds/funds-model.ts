// The rules of the money screens that need no screen: the two recharge roads, the payment
// address, the frame height and the state colours.
import { md5 } from '../../core/protocol';
import { number, text } from '../../core/read';

/** pay ways paid by a transfer to the marketplace's account; every other one by the payment server */
export const MANUAL_WAYS: readonly string[] = ['bank', 'alipay', 'weixin'];

export function isManualWay(id: string): boolean {
  return MANUAL_WAYS.includes(id);
}

export interface PayWayEntry {
  id: string;
  name: string;
  icon: string;
  /** 0: the payment page opens inside the app */
  outLink: number;
}

export function readPayWays(value: unknown): PayWayEntry[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    .map((w) => ({
      id: text(w.id),
      name: text(w.name),
      icon: text(w.icon),
      // none, or anything but 0, replaces the app's screen
      outLink: w.outLink === undefined || w.outLink === null ? 1 : number(w.outLink, 1),
    }));
}

/** the pay token: no secret enters it, the payment server checks the fields with it */
export function payToken(language: string, uid: string, payway: string, amount: string): string {
  return md5(language + uid + payway + amount);
}

/** <payurl>/<language>-<uid>-<payway>-<amount>-<paytoken>.html, the amount as typed */
export function payAddress(
  payurl: string,
  language: string,
  uid: string,
  payway: string,
  amount: string,
): string {
  const token = payToken(language, uid, payway, amount);
  return `${payurl}/${[language, uid, payway, amount, token].join('-')}.html`;
}

/** the payment frame: the screen height, at least 667, less the top bar's 60 */
export function frameHeight(screenHeight: number): number {
  return Math.max(screenHeight, 667) - 60;
}

export type StateColour = 'green' | 'red' | 'grey';

/** recharge orders: credited green, the rest grey */
export function rechargeColour(oStatus: unknown): StateColour {
  return number(oStatus) === 2 ? 'green' : 'grey';
}

/** withdrawals: paid green, refused red, the rest grey */
export function withdrawalColour(oStatus: unknown): StateColour {
  const status = number(oStatus);
  return status === 2 ? 'green' : status === 3 ? 'red' : 'grey';
}

/** the record types of the balance records, in tab order; there is no type 3 */
export const RECORD_TYPES: readonly (readonly [code: string, label: string])[] = [
  ['0', '全部'],
  ['1', '充值'],
  ['2', '提现'],
  ['4', '消费'],
  ['5', '采购'],
  ['6', '收益'],
  ['7', '佣金'],
  ['8', '退款'],
  ['9', '邀请'],
];

/** the bank choices of the card form; only the label is used */
export const BANKS: readonly (readonly [value: string, label: string])[] = [
  ['BOC', '中国银行'],
  ['ICBC', '中国工商银行'],
  ['CCB', '中国建设银行'],
  ['ABC', '中国农业银行'],
  ['PSBC', '中国邮政储蓄银行'],
  ['other', '其他银行'],
];

export interface Card {
  id: string;
  bankName: string;
  bankHolder: string;
  bankAccount: string;
  bankBranch: string;
}

export function readCards(value: unknown): Card[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    .map((c) => ({
      id: text(c.id),
      bankName: text(c.bankName),
      bankHolder: text(c.bankHolder),
      bankAccount: text(c.bankAccount),
      bankBranch: text(c.bankBranch),
    }));
}

/** the receiving-card choice: "中国银行 林小禾 (6216…)" */
export function cardLabel(card: Card): string {
  return `${card.bankName} ${card.bankHolder} (${card.bankAccount})`;
}

/** a valid floating-point number as a number field takes it */
const FIELD_NUMBER = /^-?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The text a number field shows for a value: blanks around it go, and what is then no number
 * shows as empty, as the field itself would show it.
 */
export function numberFieldText(value: string): string {
  const trimmed = value.trim();
  return FIELD_NUMBER.test(trimmed) ? trimmed : '';
}

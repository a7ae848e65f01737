import type { MemberAnswer } from '../../core/protocol/answers';
import { MESSAGE_SOUND, ORDER_SOUND } from '../../core/sounds';
import { printed } from '../../core/read';

export const ORDER_SOUND_EVERY_MS = 8000;

/** what a shown member record puts on the screen */
export interface MemberView {
  nickname: string;
  uid: string;
  balance: string;
  todayProfit: string;
  totalProfit: string;
  hasShop: boolean;
  shopName: string;
  rank: string;
  rank2: string;
  score: string;
  avatar: string;
  /** the red note beside "订单管理" */
  waitNote: string;
}

export const emptyMemberView: MemberView = {
  nickname: '',
  uid: '',
  balance: '',
  todayProfit: '',
  totalProfit: '',
  hasShop: false,
  shopName: '[商铺名称]',
  rank: '',
  rank2: '',
  score: '',
  avatar: 'images/avatar.png',
  waitNote: '',
};

/** the effects of showing a record, so the screen and its tests share one rule */
export interface MemberEffects {
  plainAlert(text: string): void;
  toast(text: string): void;
  play(src: string): void;
  /** a repeating timer; returns its cancel function */
  every(ms: number, fn: () => void): () => void;
}

const count = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * One visit of the member centre: the two sound flags live as long as the screen, so each sound
 * plays at most once however many records are shown.
 */
/** the shop's logo, which stands in for the user's picture once there is a shop */
export function shopLogo(record: MemberAnswer): string | undefined {
  return record.shop?.avatar || undefined;
}

export class MemberVisit {
  private messagePlayed = false;
  private orderPlayed = false;
  private readonly orderTimers: (() => void)[] = [];

  constructor(private readonly effects: MemberEffects) {}

  show(record: MemberAnswer, before: MemberView): MemberView {
    const view = { ...before };
    if (record.msg !== undefined && record.msg !== 'success' && printed(record.msg) !== '') {
      this.effects.plainAlert(printed(record.msg));
    }
    const user = record.user;
    if (user) {
      view.nickname = printed(user.nickname);
      view.uid = printed(user.id);
      view.balance = printed(user.balance);
      view.todayProfit = printed(record.todayProfit);
      view.totalProfit = printed(record.totalProfit);
    }
    const shop = record.shop;
    if (shop) {
      view.hasShop = true;
      view.shopName = printed(shop.name);
      view.rank = printed(shop.rank);
      view.rank2 = printed(shop.rank2);
      view.score = printed(shop.score);
      view.avatar = shopLogo(record) ?? view.avatar;
    }
    const notice = count(record.notice);
    if (notice > 0 && !this.messagePlayed) {
      this.effects.play(MESSAGE_SOUND);
      this.effects.plainAlert('你有新的消息，请点击右上角查看');
      this.messagePlayed = true;
    }
    const waiting = count(record.waitOrder);
    if (waiting > 0 && !this.orderPlayed) {
      this.effects.toast(`您有${printed(record.waitOrder)}个订单待采购`);
      view.waitNote = `（您有${printed(record.waitOrder)}个订单待采购）`;
      if (notice === 0) {
        this.playOrder();
      } else {
        // the order sound follows the message sound, so the two are heard apart
        this.orderTimers.push(this.effects.every(ORDER_SOUND_EVERY_MS, () => this.playOrder()));
      }
    }
    return view;
  }

  private playOrder(): void {
    if (this.orderPlayed) return;
    this.effects.play(ORDER_SOUND);
    this.orderPlayed = true;
    for (const cancel of this.orderTimers.splice(0)) cancel();
  }
}

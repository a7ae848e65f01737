// The member record: the user, today's and all earnings, the shop of a merchant and the two
// counts the member centre alerts with. The shop settings answer has the same form.
import type { Database } from 'better-sqlite3';
import type { MemberAnswer, ShopRecord } from '../../core/protocol/filled';
import { one } from '../db/statements';
import { unreadServiceMessages, unreadShopMessages } from './chat';
import { publicAddress } from '../links';
import { shopOrderCount } from './fulfilment';
import { PROFIT_TYPES, recordTotals } from './ledger';
import { yuan } from './money';
import { formatTime, startOfDay } from './time';
import { userRecord } from './users';

/** the shop type and its level within the type, from the credit score */
export function shopGrade(score: number): { rank: string; rank2: string } {
  const steps: readonly [number, string, string][] = [
    [50, '零售店', '1星商铺'],
    [150, '零售店', '2星商铺'],
    [300, '零售店', '3星商铺'],
    [500, '零售店', '4星商铺'],
    [1000, '零售店', '5星商铺'],
    [2000, '专卖店', '1钻商铺'],
    [4000, '专卖店', '2钻商铺'],
    [6000, '专卖店', '3钻商铺'],
    [8000, '专卖店', '4钻商铺'],
    [10000, '专卖店', '5钻商铺'],
  ];
  const step = steps.find(([upTo]) => score <= upTo);
  return step ? { rank: step[1], rank2: step[2] } : { rank: '旗舰店', rank2: '卓越店铺' };
}

interface ShopRow {
  id: number;
  name: string;
  avatar: string;
  banner: string;
  tel: string;
  description: string;
  score: number;
  created_at: number;
}

/** the open shop of a user as the merchant's own screens see it, or undefined */
export function ownShop(db: Database, userId: number, publicUrl: string): ShopRecord | undefined {
  const shop = one<ShopRow>(
    db,
    `SELECT id, name, avatar, banner, tel, description, score, created_at FROM shops
      WHERE id = ? AND status = 'open'`,
    userId,
  );
  if (!shop) return undefined;
  const cancelled = shopOrderCount(db, shop.id, 'returned');
  return {
    id: shop.id,
    name: shop.name,
    avatar: publicAddress(publicUrl, shop.avatar),
    banner: publicAddress(publicUrl, shop.banner),
    ...shopGrade(shop.score),
    score: shop.score,
    cancel: cancelled,
    regtime: formatTime(shop.created_at),
    tel: shop.tel,
    description: shop.description,
  };
}

/** profits, commissions and rewards since then (all time without `since`); never a cost back */
function earnings(db: Database, userId: number, since?: number): number {
  return recordTotals(db, userId, PROFIT_TYPES, since).profitFen;
}

/** unread messages from shops and from customer service */
export function unreadMessages(db: Database, userId: number, phone: string): number {
  return unreadShopMessages(db, userId) + unreadServiceMessages(db, phone);
}

/** buyer orders the shop still has to purchase: the same orders its "待采购" tab lists */
export function ordersToPurchase(db: Database, shopId: number): number {
  return shopOrderCount(db, shopId, 'awaiting_purchase');
}

/** the whole member answer for a signed-in user, or undefined for an unknown one */
export function memberRecord(
  db: Database,
  userId: number,
  sessionToken: string,
  publicUrl: string,
  now: number,
): MemberAnswer | undefined {
  const user = userRecord(db, userId, sessionToken);
  if (!user) return undefined;
  const shop = ownShop(db, userId, publicUrl);
  return {
    code: 1,
    msg: 'success',
    user,
    todayProfit: yuan(earnings(db, userId, startOfDay(now))),
    totalProfit: yuan(earnings(db, userId)),
    ...(shop ? { shop } : {}),
    notice: unreadMessages(db, userId, String(user.phone ?? '')),
    waitOrder: shop ? ordersToPurchase(db, userId) : 0,
  };
}

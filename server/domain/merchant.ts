// A merchant's own shop: the application and its review, the shop's shelf taken from the pool,
// its settings, and the money figures of the shop's fund screen. Every function runs inside the
// caller's transaction and refuses (changing nothing) what the caller may not do.
import type { Database } from 'better-sqlite3';
import type { FundAnswer } from '../../core/protocol/filled';
import { all, one, run } from '../db/statements';
import { ownPicture } from '../links';
import { refuse } from '../refusal';
import { inviterByCode } from './account';
import { shopOrderAmountFen } from './fulfilment';
import { recordTotals } from './ledger';
import { yuan } from './money';
import { startOfDay } from './time';
import { depositedFen, verifiedOf, withdrawnFen } from './users';

/** why a user may not apply (again), by merchant state */
const applyRefusals: Record<-1 | 1 | 2, string> = {
  [-1]: '您已提交申请，请耐心等待审核',
  1: '您已开通店铺',
  2: '请联系客服重新开通店铺',
};

interface Uploader {
  id: number;
  phone: string;
}

function uploaderOf(db: Database, userId: number): Uploader {
  const row = one<Uploader>(
    db,
    'SELECT id, phone FROM users WHERE id = ? AND deleted_at IS NULL',
    userId,
  );
  if (!row) refuse('用户不存在');
  return row;
}

/**
 * The stored path of a picture address sent back by the client: only a picture this user
 * uploaded to this server is taken (`kept` names stored paths that may come back unchanged,
 * such as a shop's current logo).
 */
function uploadedPicture(
  db: Database,
  publicUrl: string,
  address: string | undefined,
  uploader: Uploader,
  kept: readonly string[] = [],
): string | undefined {
  const path = ownPicture(publicUrl, address ?? '');
  if (path === undefined) return undefined;
  if (kept.includes(path)) return path;
  const name = /^\/uploads\/([^/]+)$/.exec(path)?.[1];
  if (!name) return undefined;
  const found = one(
    db,
    'SELECT 1 FROM uploads WHERE name = ? AND uploader IN (?, ?)',
    name,
    String(uploader.id),
    uploader.phone,
  );
  return found ? path : undefined;
}

const PICTURE_REFUSED = '图片无效，请重新上传';

export interface Application {
  pid?: string;
  shopname?: string;
  realname?: string;
  idnumber?: string;
  idFront?: string;
  idBack?: string;
  avatar?: string;
}

function required(value: string | undefined, most: number, missing: string, tooLong: string) {
  const text = (value ?? '').trim();
  if (text === '') refuse(missing);
  if ([...text].length > most) refuse(tooLong);
  return text;
}

/** Stores an application for review; refused while one is pending or a shop exists. */
export function applyForShop(
  db: Database,
  userId: number,
  form: Application,
  publicUrl: string,
  now: number,
): void {
  const uploader = uploaderOf(db, userId);
  const state = verifiedOf(db, userId);
  if (state !== 0) refuse(applyRefusals[state]);
  const code = (form.pid ?? '').trim();
  if (!/^\d{6}$/.test(code)) refuse('请输入6位邀请码');
  const inviter = inviterByCode(db, code);
  if (inviter === undefined || inviter === userId) refuse('邀请码不存在');
  const shopName = required(form.shopname, 20, '请输入商户名称', '商户名称最多20个字');
  if (/[\t\n\r]/.test(shopName)) refuse('商户名称不能包含换行或制表符');
  const realName = required(form.realname, 20, '请输入真实姓名', '真实姓名最多20个字');
  const idNumber = (form.idnumber ?? '').trim();
  if (!/^\d{17}[\dXx]$/.test(idNumber)) refuse('身份证号码格式错误');
  const front = uploadedPicture(db, publicUrl, form.idFront, uploader);
  const back = uploadedPicture(db, publicUrl, form.idBack, uploader);
  if (!front || !back) refuse(`证件照片${PICTURE_REFUSED}`);
  const avatar = uploadedPicture(db, publicUrl, form.avatar, uploader);
  if (!avatar) refuse(`店铺logo${PICTURE_REFUSED}`);
  run(
    db,
    `INSERT INTO merchant_applications
       (user_id, invite_code, shop_name, real_name, id_number, id_front, id_back, avatar, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    userId,
    code,
    shopName,
    realName,
    idNumber.toUpperCase(),
    front,
    back,
    avatar,
    now,
  );
}

interface PendingApplication {
  id: number;
  user_id: number;
  shop_name: string;
  avatar: string;
}

function pendingOf(db: Database, userId: number): PendingApplication | undefined {
  return one<PendingApplication>(
    db,
    `SELECT a.id, a.user_id, a.shop_name, a.avatar FROM merchant_applications a
       JOIN users u ON u.id = a.user_id AND u.deleted_at IS NULL
      WHERE a.user_id = ? AND a.state = 'pending' ORDER BY a.id DESC LIMIT 1`,
    userId,
  );
}

function approve(db: Database, application: PendingApplication, now: number): void {
  run(
    db,
    "UPDATE merchant_applications SET state = 'approved', decided_at = ? WHERE id = ?",
    now,
    application.id,
  );
  run(
    db,
    'INSERT INTO shops (id, name, avatar, created_at) VALUES (?, ?, ?, ?)',
    application.user_id,
    application.shop_name,
    application.avatar,
    now,
  );
}

/** the account with this phone number, for the staff's commands */
export function userIdByPhone(db: Database, phone: string): number | undefined {
  return one<{ id: number }>(
    db,
    'SELECT id FROM users WHERE phone = ? AND deleted_at IS NULL',
    phone.trim(),
  )?.id;
}

/** Opens the shop of the user's pending application, named and pictured as applied for. */
export function approveApplication(db: Database, userId: number, now: number): void {
  const application = pendingOf(db, userId);
  if (!application) refuse('没有待审核的申请');
  approve(db, application, now);
}

/** Turns the user's pending application down; the user may then apply again. */
export function refuseApplication(db: Database, userId: number, reason: string, now: number) {
  const application = pendingOf(db, userId);
  if (!application) refuse('没有待审核的申请');
  run(
    db,
    "UPDATE merchant_applications SET state = 'rejected', reason = ?, decided_at = ? WHERE id = ?",
    reason.trim().slice(0, 200),
    now,
    application.id,
  );
}

/** Approves every application waiting at least `delayMs`; returns the users whose shop opened. */
export function approveDueApplications(db: Database, now: number, delayMs: number): number[] {
  const due = all<PendingApplication>(
    db,
    `SELECT a.id, a.user_id, a.shop_name, a.avatar FROM merchant_applications a
       JOIN users u ON u.id = a.user_id AND u.deleted_at IS NULL
      WHERE a.state = 'pending' AND a.created_at <= ?
        AND NOT EXISTS (SELECT 1 FROM shops s WHERE s.id = a.user_id)
      ORDER BY a.id`,
    now - delayMs,
  );
  for (const application of due) approve(db, application, now);
  return due.map((a) => a.user_id);
}

/** the caller's own shop, open; refused for a user without one */
function ownOpenShop(db: Database, userId: number): { id: number; avatar: string; banner: string } {
  const shop = one<{ id: number; status: string; avatar: string; banner: string }>(
    db,
    'SELECT id, status, avatar, banner FROM shops WHERE id = ?',
    userId,
  );
  if (!shop) refuse('您还没有开通店铺');
  if (shop.status !== 'open') refuse('店铺已关闭，请联系客服重新开通店铺');
  return shop;
}

/** Puts a pool product on the user's own shelf. */
export function stockProduct(
  db: Database,
  userId: number,
  productId: number | undefined,
  now: number,
) {
  const shop = ownOpenShop(db, userId);
  const product =
    productId === undefined
      ? undefined
      : one(db, 'SELECT 1 FROM products WHERE id = ? AND active = 1', productId);
  if (productId === undefined || !product) refuse('商品不存在或已下架');
  const { changes } = run(
    db,
    'INSERT OR IGNORE INTO shop_products (shop_id, product_id, created_at) VALUES (?, ?, ?)',
    shop.id,
    productId,
    now,
  );
  if (changes === 0) refuse('该商品已在您的店铺中');
}

/** Takes a product off the user's own shelf. */
export function unstockProduct(db: Database, userId: number, productId: number | undefined) {
  const shop = ownOpenShop(db, userId);
  const { changes } =
    productId === undefined
      ? { changes: 0 }
      : run(
          db,
          'DELETE FROM shop_products WHERE shop_id = ? AND product_id = ?',
          shop.id,
          productId,
        );
  if (changes === 0) refuse('您的店铺中没有该商品');
}

export interface ShopSettings {
  phone?: string;
  avatar?: string;
  banner?: string;
  desc?: string;
}

/** Changes the customer-service phone, logo, banner and description of the user's own shop. */
export function changeShopSettings(
  db: Database,
  userId: number,
  form: ShopSettings,
  publicUrl: string,
) {
  const shop = ownOpenShop(db, userId);
  const uploader = uploaderOf(db, userId);
  const tel = required(form.phone, 20, '请填写客服热线', '客服热线最多20个字符');
  const description = required(form.desc, 500, '请填写店铺简介', '店铺简介最多500个字');
  const kept = [shop.avatar, shop.banner].filter((p) => p !== '');
  const avatar = uploadedPicture(db, publicUrl, form.avatar, uploader, kept);
  if (!avatar) refuse(`店铺logo${PICTURE_REFUSED}`);
  let banner = '';
  if ((form.banner ?? '').trim() !== '') {
    const found = uploadedPicture(db, publicUrl, form.banner, uploader, kept);
    if (!found) refuse(`店铺Banner${PICTURE_REFUSED}`);
    banner = found;
  }
  run(
    db,
    'UPDATE shops SET tel = ?, avatar = ?, banner = ?, description = ? WHERE id = ?',
    tel,
    avatar,
    banner,
    description,
    shop.id,
  );
}

function countOrders(db: Database, sql: string, ...params: unknown[]): number {
  return one<{ n: number }>(db, sql, ...params)?.n ?? 0;
}

/**
 * The shop's money figures, read from the running totals of its owner's balance records and of
 * its orders. The "盈利统计" block is over all time, so its "总充值" and "总提现" are the user
 * record's "累计充值" and "累计提现"; profit is the earnings less the purchase cost they bring
 * back, commissions apart. Today's orders still to purchase and purchased come from the orders.
 */
export function shopFunds(db: Database, userId: number, now: number): FundAnswer {
  const today = startOfDay(now);
  return {
    code: 1,
    msg: 'success',
    monthDeposit: yuan(depositedFen(db, userId)),
    monthWithdraw: yuan(withdrawnFen(db, userId)),
    monthPurchase: yuan(-recordTotals(db, userId, ['purchase']).fen),
    monthProfit: yuan(recordTotals(db, userId, ['earnings']).profitFen),
    todayProfit: yuan(recordTotals(db, userId, ['earnings'], today).profitFen),
    todayCommission: yuan(recordTotals(db, userId, ['commission'], today).profitFen),
    unpayOrder: countOrders(
      db,
      `SELECT COUNT(*) AS n FROM orders
        WHERE shop_id = ? AND state = 'awaiting_purchase' AND created_at >= ?`,
      userId,
      today,
    ),
    paidOrder: countOrders(
      db,
      'SELECT COUNT(*) AS n FROM orders WHERE shop_id = ? AND purchased_at >= ?',
      userId,
      today,
    ),
    unsettlement: yuan(shopOrderAmountFen(db, userId, ['awaiting_shipment', 'shipped'])),
  };
}

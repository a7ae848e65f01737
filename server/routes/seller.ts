// The merchant's side of orders (overview, the list by status, purchase, return decisions) and
// the invitation team.
import type { FastifyInstance } from 'fastify';
import {
  decideRefund,
  purchaseFigures,
  purchaseOrder,
  requireShop,
  sellerCounts,
  sellerOrderPage,
  SELLER_PAGE_SIZE,
  shopProfitFen,
  type SellerListRow,
} from '../domain/fulfilment';
import { ownShop } from '../domain/member';
import { yuan } from '../domain/money';
import { shopsOrder } from '../domain/order-life';
import { refundCode, sellerLabel, sellerStatus, type SellerStatus } from '../domain/orders';
import {
  memberCount,
  memberPage,
  TEAM_PAGE_SIZE,
  teamSales,
  type Generation,
  type MemberRow,
} from '../domain/team';
import { formatTime } from '../domain/time';
import { idField, wholeField } from '../form';
import { publicAddress } from '../links';
import { refuse } from '../refusal';
import { route } from '../route';
import { pageField, pagerOf } from '../paging';

const ok = { code: 1, msg: 'success' } as const;

/**
 * Amounts stay whole fen up to here and become yuan only in the record. The purchase flag tests
 * for null, so any stored time, even 0, counts as purchased.
 */
function sellerOrderRecord(base: string, o: SellerListRow) {
  return {
    id: o.id,
    oStatus: sellerStatus(o.state),
    oStatusStr: sellerLabel(o.state),
    purchase: o.purchased_at === null ? 0 : 1,
    refund: refundCode(o.refund),
    imgCover: publicAddress(base, o.img),
    title: o.title,
    cost: yuan(o.cost_fen),
    price: yuan(o.price_fen),
    postTime: formatTime(o.created_at),
    quantity: o.quantity,
    profit: yuan(shopProfitFen(o)),
  };
}

/** the four tabs' counts as the answers carry them */
function tabCounts(counts: Record<SellerStatus, number>) {
  // SellerOrder also accepts status 5, but only the counts of 1 to 4 are sent. A list of status 5
  // gets its total through the pager alone.
  return { status1: counts[1], status2: counts[2], status3: counts[3], status4: counts[4] };
}

function memberRecords(rows: MemberRow[]) {
  return rows.map((m) => ({
    regTime: m.regTime,
    nickname: m.nickname,
    purAmount: yuan(m.salesFen),
  }));
}

/**
 * A missing layer means the first generation. The check narrows a plain number to 1 or 2, which
 * compiles only because refuse never returns.
 */
function generationOf(text: string | undefined): Generation {
  const layer = wholeField(text, 'layer', { fallback: 1 });
  if (layer !== 1 && layer !== 2) refuse('参数 layer 格式错误');
  return layer;
}

// a Map, so that a status like "constructor" finds nothing instead of an inherited member
const refundDecisions = new Map<string, 'agreed' | 'refused'>([
  ['2', 'agreed'],
  ['3', 'refused'],
]);

export default async function sellerRoutes(app: FastifyInstance): Promise<void> {
  route(app, 'Seller', ({ user, db, now }) => {
    requireShop(db, user.id);
    const figures = purchaseFigures(db, user.id, now);
    // The list of days is converted entry by entry, so the answer holds yuan throughout while the
    // figures stay in fen.
    return {
      ...ok,
      ...tabCounts(sellerCounts(db, user.id, now)),
      todayAmount: yuan(figures.todayFen),
      monthAmount: yuan(figures.monthFen),
      todayCount: figures.todayCount,
      monthCount: figures.monthCount,
      dayList: figures.days.map((d) => ({
        date: d.date,
        purCount: d.count,
        purAmount: yuan(d.fen),
      })),
    };
  });

  route(app, 'SellerOrder', ({ form, user, db, now, settings }) => {
    requireShop(db, user.id);
    const status = wholeField(form.status, 'status', { fallback: 1 });
    // The casts to SellerStatus below rest on this check: without it a status of 9 would read a
    // count that does not exist and hand undefined to the pager.
    if (status < 1 || status > 5) refuse('参数 status 格式错误');
    const page = pageField(form.page);
    const counts = sellerCounts(db, user.id, now);
    // The pager is built from the count of the chosen status, so counts must be read first. A page
    // past the end is not refused: page 9 of 3 answers an empty list with a page profit of 0.
    const pager = pagerOf(counts[status as SellerStatus], SELLER_PAGE_SIZE, page);
    const rows =
      page > pager.pageCount ? [] : sellerOrderPage(db, user.id, status as SellerStatus, page, now);
    // The profit covers the rows of this page, not the whole status. It is summed in fen and
    // converted once, so no rounding adds up.
    return {
      ...ok,
      ...tabCounts(counts),
      pageProfit: yuan(rows.reduce((sum, o) => sum + shopProfitFen(o), 0)),
      ...pager,
      orderList: rows.map((o) => sellerOrderRecord(settings.publicUrl, o)),
    };
  });

  route(app, 'purchase', ({ form, user, db, now }) => {
    // The order is looked up with the caller's id before purchaseOrder runs, so the purchase works
    // on what that lookup returned.
    purchaseOrder(db, shopsOrder(db, user.id, idField(form.oid)), now);
    return ok;
  });

  route(app, 'refundend', ({ form, user, db, now }) => {
    // Blanks around the status are dropped, so " 2 " still means agreed. A missing status becomes
    // an empty text, which the map does not hold, and is refused.
    const chosen = refundDecisions.get((form.status ?? '').trim());
    if (!chosen) refuse('参数 status 格式错误');
    decideRefund(db, shopsOrder(db, user.id, idField(form.oid)), chosen, now);
    return ok;
  });

  route(app, 'team', ({ user, db, now, settings }) => {
    // A member without a shop still gets the team figures: the shop key is then left out of the
    // answer instead of being sent as null.
    const shop = ownShop(db, user.id, settings.publicUrl);
    const count1 = memberCount(db, user.id, 1);
    const count2 = memberCount(db, user.id, 2);
    const sales = teamSales(db, user.id, now);
    // Both lists carry page 1 only, beside the full counts. Further pages come from teamlist.
    return {
      ...ok,
      ...(shop ? { shop } : {}),
      teamPerson: count1 + count2,
      thisMonthSales: yuan(sales.thisMonthFen),
      lastMonthSales: yuan(sales.lastMonthFen),
      totalMonthSales: yuan(sales.totalFen),
      userCount1: count1,
      userList1: memberRecords(memberPage(db, user.id, 1, 1)),
      userCount2: count2,
      userList2: memberRecords(memberPage(db, user.id, 2, 1)),
    };
  });

  route(app, 'teamlist', ({ form, user, db }) => {
    const generation = generationOf(form.layer);
    const count = memberCount(db, user.id, generation);
    // An empty team still has one page, otherwise the largest allowed page would be 0 and lie
    // below the smallest, 1. With 20 members to a page, 41 members would make 3 pages.
    const pages = Math.max(1, Math.ceil(count / TEAM_PAGE_SIZE));
    const page = wholeField(form.page, 'page', { fallback: 1, min: 1, max: pages });
    const list = memberRecords(memberPage(db, user.id, generation, page));
    // The field names carry the generation, so the lists arrive under the same names as in the
    // team answer.
    return generation === 1
      ? { ...ok, userCount1: count, userList1: list }
      : { ...ok, userCount2: count, userList2: list };
  });
}

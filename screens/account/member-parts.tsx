// The member centre below its top bar, as its view draws it and as its page draws it from the
// stored record and the first answer before the view's code is in (without a context: its links
// then answer no tap until the view has drawn its own).
import type { ComponentChildren } from 'preact';
import type { ScreenContext } from '../../core/context';
import type { QueryValues } from '../../core/nav';
import type { ScreenName } from '../../core/screens';
import type { LocalStore } from '../../core/store';
import { LineIcon, type LineIconFile } from '../../core/ui/LineIcon';
import * as icons from '../../core/ui/line-icons';
import { DrawnLink, LoadLink, ScreenLink } from '../../core/ui/screen-links';
import type { MemberView } from './member-model';

/**
 * Picks the link component for an entry. Without a context it is DrawnLink, which still receives
 * `loader`; with one, `loader` chooses between LoadLink and ScreenLink. `loader` is taken out of
 * the rest props, so the two live components get only the target, query, class and children.
 */
function Link({
  ctx,
  loader = false,
  ...link
}: {
  ctx: ScreenContext | undefined;
  to: ScreenName;
  query?: QueryValues;
  class?: string;
  loader?: boolean;
  children: ComponentChildren;
}) {
  if (!ctx) return <DrawnLink {...link} loader={loader} />;
  return loader ? <LoadLink ctx={ctx} {...link} /> : <ScreenLink ctx={ctx} {...link} />;
}

interface Entry {
  /**
   * Also the key of the entry in EntryGrid, so two entries of one grid must not share a label.
   */
  label: string;
  to: ScreenName;
  query?: QueryValues;
  icon: LineIconFile;
  loader?: boolean;
  /**
   * Text after the label; an empty string draws no `em` element, so an entry without waiting
   * orders shows its label alone.
   */
  note?: string;
}

function EntryLink({ ctx, entry }: { ctx?: ScreenContext; entry: Entry }) {
  const body: ComponentChildren = (
    <>
      <LineIcon icon={entry.icon} />
      <span>{entry.label}</span>
      {entry.note && <em class="member-note">{entry.note}</em>}
    </>
  );
  // An entry that leaves `loader` out passes undefined, which Link's default turns into false.
  return (
    <Link ctx={ctx} to={entry.to} query={entry.query} class="member-entry" loader={entry.loader}>
      {body}
    </Link>
  );
}

function EntryGrid({ ctx, entries }: { ctx?: ScreenContext; entries: readonly Entry[] }) {
  return (
    <div class="member-grid">
      {entries.map((entry) => (
        <EntryLink ctx={ctx} entry={entry} key={entry.label} />
      ))}
    </div>
  );
}

/**
 * All four open the same screen and differ only in the `status` of the query, 1 to 4. The heading
 * above this grid links to that screen with no query at all.
 */
const orderEntries: readonly Entry[] = [
  { label: '待发货', to: 'order_buyer', query: { status: 1 }, icon: icons.shop },
  { label: '待收货', to: 'order_buyer', query: { status: 2 }, icon: icons.cart },
  { label: '完成', to: 'order_buyer', query: { status: 3 }, icon: icons.check },
  { label: '退款/售后', to: 'order_buyer', query: { status: 4 }, icon: icons.record },
];

const serviceEntries: readonly Entry[] = [
  { label: '在线充值', to: 'cz', icon: icons.star },
  { label: '我的收藏', to: 'list_product_collection', icon: icons.star },
  { label: '地址信息', to: 'address', icon: icons.home },
  { label: '联系客服', to: 'customer_service', icon: icons.service },
];

/**
 * Drawn only for an applicant, as a second grid in the same card as the service entries.
 */
const applyEntries: readonly Entry[] = [
  { label: '余额明细', to: 'list_balance', icon: icons.record },
  { label: '申请开店', to: 'apply_merchant', icon: icons.shop },
  { label: '银行卡', to: 'wallet', icon: icons.record },
  { label: '提现管理', to: 'withdraw', icon: icons.record },
];

/**
 * The rule entry is the only one here without `loader`, so with a context it becomes a ScreenLink
 * while its neighbours become LoadLinks.
 */
const shopEntries: readonly Entry[] = [
  { label: '店铺设置', to: 'shop_setting', icon: icons.shop, loader: true },
  { label: '店铺信用', to: 'shop_credit', icon: icons.star, loader: true },
  { label: '资质规则', to: 'shop_rule', icon: icons.question },
  { label: '店铺资金', to: 'shop_fund', icon: icons.record, loader: true },
];

/**
 * A function, unlike the constant lists above, because the note comes from the record being shown:
 * with 3 waiting orders the second entry reads 订单管理 followed by （您有3个订单待采购）.
 */
const shopMenu = (waitNote: string): readonly Entry[] => [
  { label: '我的店铺', to: 'shop', icon: icons.shop, loader: true },
  { label: '订单管理', to: 'order_manage', icon: icons.record, loader: true, note: waitNote },
  { label: '商品管理', to: 'product_manage', icon: icons.category, loader: true },
  { label: '邀请好友', to: 'share', icon: icons.user, loader: true },
  { label: '我的团队', to: 'team', icon: icons.user, loader: true },
];

/**
 * The value arrives as finished text from the view. Before any record has been shown it is an
 * empty string, and the caption stands alone below an empty `strong`.
 */
function Figure({ value, caption }: { value: string; caption: string }) {
  return (
    <div class="member-figure">
      <strong>{value}</strong>
      <span>{caption}</span>
    </div>
  );
}

/** a user who may still apply for a shop: the centre shows the application's entries */
export const isApplicant = (store: LocalStore): boolean => store.get('apply') === '0';

/** everything between the top bar and the tab bar; `apply` shows the entries of an applicant */
export function MemberBody({
  view,
  apply,
  ctx,
}: {
  view: MemberView;
  apply: boolean;
  /**
   * Optional, because the page's early drawing has none. The invite control is a plain button and
   * not a Link, so it makes its own check: without a context its `onClick` is undefined.
   */
  ctx?: ScreenContext;
}) {
  // The two shop sections are always in the tree and only carry `hidden` until a record brings a
  // shop, whereas the applicant's banner and grid are left out altogether. Markup here must depend
  // on the props alone, since the page's drawing and the view's are compared as HTML in the tests.
  return (
    <>
      <section class="member-user">
        <div class="member-user-head">
          <img class="member-avatar" src={view.avatar} alt="头像" />
          <div class="member-user-name">
            <strong>{view.nickname}</strong>
            <span>UID：{view.uid}</span>
          </div>
          <Link ctx={ctx} to="userinfo" class="member-settings">
            设置中心
          </Link>
        </div>
        <div class="member-figures">
          <Figure value={view.balance} caption="我的余额（元）" />
          <Figure value={view.todayProfit} caption="今日收益（元）" />
          <Figure value={view.totalProfit} caption="累计收益（元）" />
        </div>
        <div class="member-user-foot">
          <span>UID：{view.uid}</span>
          <button
            type="button"
            class="member-invite"
            onClick={ctx && (() => ctx.nav.open('share'))}
          >
            邀请好友
          </button>
        </div>
      </section>

      <section class="card">
        <div class="member-heading">
          <h2>我的订单</h2>
          <Link ctx={ctx} to="order_buyer">
            查看全部订单❯
          </Link>
        </div>
        <EntryGrid ctx={ctx} entries={orderEntries} />
      </section>

      {apply && (
        <Link ctx={ctx} to="share" class="member-banner">
          <img src="images/share_banner.jpg" alt="邀请好友" />
        </Link>
      )}

      <section class="card">
        <EntryGrid ctx={ctx} entries={serviceEntries} />
        {apply && <EntryGrid ctx={ctx} entries={applyEntries} />}
      </section>

      <section class="card member-shop" hidden={!view.hasShop}>
        <div class="member-shop-head">
          <strong>{view.shopName}</strong>
          <span>
            {view.rank}
            <span class="member-rank">{view.rank2}</span>
          </span>
          <span>信用分：{view.score}</span>
        </div>
        <EntryGrid ctx={ctx} entries={shopEntries} />
      </section>

      <section class="card member-shop-menu" hidden={!view.hasShop}>
        <EntryGrid ctx={ctx} entries={shopMenu(view.waitNote)} />
      </section>
    </>
  );
}

// The home panel's rules, apart from the view: what a render changes, and the config switches.
import type {
  Num,
  PanelAnswer,
  ProductSummary,
  ShopSummary,
  UserRecord,
} from '../../core/protocol/answers';
import { isSuccessCode } from '../../core/protocol/judge';

export const productTabs = ['精选好物', '超值热卖', '新品速递', '直播力荐', '便宜好货'] as const;
const listKeys = [
  'productList1',
  'productList2',
  'productList3',
  'productList4',
  'productList5',
] as const;

/** the products of the open tab drawn at once; those further down load as they come near */
export const EAGER_PRODUCTS = 4;

export interface Notice {
  id: string;
  title: string;
  content: string;
}

export interface PanelView {
  banner: string | undefined;
  notice: Notice | undefined;
  shops: readonly ShopSummary[];
  /** the featured-shop block, once shown, stays shown */
  shopsShown: boolean;
  tabs: readonly (readonly ProductSummary[])[];
}

export const emptyPanel: PanelView = {
  banner: undefined,
  notice: undefined,
  shops: [],
  shopsShown: false,
  tabs: productTabs.map(() => []),
};

/** present and neither empty text, the number 0, false nor null */
export function holdsValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/** an approved merchant's panel is asked for his own shop; everyone else's for none */
export function panelShop(user: UserRecord | undefined): string {
  if (!user || String(user.verified) !== '1') return '';
  return user.id === undefined || user.id === null ? '' : String(user.id);
}

/** a number of waiting orders above 0; 0, missing or not a number is none */
export function hasWaitingOrders(value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  if (typeof value === 'string' && value.trim() === '') return false;
  return Number(value) > 0;
}

const idText = (id: Num | undefined): string => (id === undefined || id === null ? '' : String(id));

const arrayOf = <T>(value: unknown): T[] | undefined =>
  Array.isArray(value)
    ? (value.filter((v) => typeof v === 'object' && v !== null) as T[])
    : undefined;

/** the screen after rendering one panel answer; answers without code 1 change nothing */
export function renderPanel(view: PanelView, answer: PanelAnswer): PanelView {
  if (!isSuccessCode(answer.code)) return view;
  const next: PanelView = { ...view };
  if (typeof answer.banner === 'string' && answer.banner !== '') next.banner = answer.banner;
  const news = answer.news;
  if (news && typeof news === 'object') {
    next.notice = {
      id: idText(news.id),
      title: typeof news.title === 'string' ? news.title : '',
      content: typeof news.content === 'string' ? news.content : '',
    };
  }
  const shops = arrayOf<ShopSummary>(answer.shopList);
  if (shops) {
    next.shops = shops;
    next.shopsShown = view.shopsShown || shops.length > 0;
  }
  next.tabs = listKeys.map((key, i) => arrayOf<ProductSummary>(answer[key]) ?? view.tabs[i] ?? []);
  return next;
}

/** a notice opens by itself once per device: when its id is not the one stored */
export function opensByItself(notice: Notice | undefined, storedId: string | null): boolean {
  return notice !== undefined && storedId !== notice.id;
}

/** the web client follows a new version; the phone shell never does */
export function versionRedirect(
  answerVersion: unknown,
  settings: { version: string; partner: string },
): boolean {
  if (settings.partner !== 'web' || !holdsValue(answerVersion)) return false;
  return String(answerVersion) !== settings.version;
}

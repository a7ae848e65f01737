// Answer shapes of the marketplace API as the reference server must fill them: every field is
// required. The client reads the same shapes through `answers.ts`, where every field may be
// missing, because any server that speaks the protocol may answer.

export type Num = number | string;

export interface Envelope {
  code: Num;
  msg: string;
}

export interface UserRecord {
  id: Num;
  token: string;
  verified: Num;
  tpsw: Num;
  phone: string;
  nickname: string;
  balance: Num;
  depoAmount: Num;
  withAmount: Num;
  icode: string;
  picode: string;
  regTime: string;
}

export interface Paged {
  pageCount: Num;
  prev: Num;
  next: Num;
}

export interface ProductSummary {
  id: Num;
  img: string;
  title: string;
  price: Num;
  cost: Num;
}

export interface ShopSummary {
  id: Num;
  avatar: string;
  name: string;
  banner: string;
}

export interface ShopRecord {
  id: Num;
  name: string;
  avatar: string;
  banner: string;
  rank: string;
  rank2: string;
  score: Num;
  cancel: Num;
  regtime: string;
  tel: string;
  description: string;
}

export interface ConfigAnswer extends Envelope {
  minver: Num;
  downurl: string;
  chaturl: string | number | boolean | null;
  apply: string | number | boolean | null;
  version: Num;
  url: string;
}

export interface LoginAnswer extends Envelope {
  user: UserRecord;
}

export interface MemberAnswer extends Envelope {
  user: UserRecord;
  todayProfit: Num;
  totalProfit: Num;
  /** only for the owner of a shop */
  shop?: ShopRecord;
  notice: Num;
  waitOrder: Num;
}

export interface NewsRecord {
  id: Num;
  title: string;
  content: string;
}

export interface PanelAnswer extends Envelope {
  banner: string;
  /** only while a notice is current */
  news?: NewsRecord;
  shopList: ShopSummary[];
  productList1: ProductSummary[];
  productList2: ProductSummary[];
  productList3: ProductSummary[];
  productList4: ProductSummary[];
  productList5: ProductSummary[];
  waitOrder: Num;
}

export interface ProductListAnswer extends Envelope, Paged {
  productList: ProductSummary[];
  shopList: ShopSummary[];
}

export interface ShopAnswer extends Envelope {
  shop: ShopSummary;
}

export interface ProductRecord {
  id: Num;
  price: Num;
  title: string;
  desc: string;
  /** left out when there are none, so that the client keeps its own placeholder choice */
  sizes?: string[];
  colors?: string[];
  images: string[];
  img: string;
  cateName: string;
  optionName: string;
  stock: Num;
  sales: Num;
}

export interface ProductAnswer extends Envelope {
  product: ProductRecord;
  /** the shop that sells it, when it is open */
  shop?: Pick<ShopSummary, 'id' | 'avatar' | 'name'>;
}

export interface AddressRecord {
  id: Num;
  name: string;
  phone: string;
  province: string;
  city: string;
  county: string;
  street: string;
  /** 1 on the default address */
  isActive: Num;
  [field: string]: unknown;
}

export interface AddressListAnswer extends Envelope {
  addressList: AddressRecord[];
}

export interface CartItem {
  id: Num;
  pid: Num;
  shop: Num;
  title: string;
  imgCover: string;
  price: Num;
  /** the line amount as the server computed it */
  amount: Num;
  quantity: Num;
  size: string;
  color: string;
  [field: string]: unknown;
}

export interface CartListAnswer extends Envelope {
  cartList: CartItem[];
}

export interface OrderRecord {
  id: Num;
  [field: string]: unknown;
}

export interface BuyerOrderAnswer extends Envelope, Paged {
  orderList: OrderRecord[];
  [field: string]: unknown;
}

export interface DeliveryAnswer extends Envelope {
  order: Record<string, unknown>;
  /** only once the order has left */
  express?: Record<string, unknown>;
}

export interface LikeListAnswer extends Envelope {
  likeList: Record<string, unknown>[];
}

export interface SellerAnswer extends Envelope {
  status1: Num;
  status2: Num;
  status3: Num;
  status4: Num;
  todayAmount: Num;
  monthAmount: Num;
  todayCount: Num;
  monthCount: Num;
  dayList: { date: string; purCount: Num; purAmount: Num }[];
}

/** an order of `/user/SellerOrder`, in the seller numbering */
export interface SellerOrderRecord {
  id: Num;
  oStatus: Num;
  oStatusStr: string;
  /** 0: not purchased yet */
  purchase: Num;
  /** 1: a return awaits the shop's decision */
  refund: Num;
  imgCover: string;
  title: string;
  cost: Num;
  price: Num;
  postTime: string;
  quantity: Num;
  profit: Num;
}

export interface SellerOrderAnswer extends Envelope, Paged {
  status1: Num;
  status2: Num;
  status3: Num;
  status4: Num;
  pageProfit: Num;
  orderList: SellerOrderRecord[];
}

export interface PurchaseAnswer extends Envelope {
  /** on a refusal for want of balance: the amount to recharge */
  str?: Num;
}

export interface TeamMember {
  regTime: string;
  nickname: string;
  /** the member's sales */
  purAmount: Num;
}

export interface TeamAnswer extends Envelope {
  /** only for the owner of a shop */
  shop?: ShopRecord;
  teamPerson: Num;
  thisMonthSales: Num;
  lastMonthSales: Num;
  totalMonthSales: Num;
  userCount1: Num;
  userList1: TeamMember[];
  userCount2: Num;
  userList2: TeamMember[];
}

/** a page of one generation of the team: the pair of fields of the generation asked for */
export interface TeamListAnswer extends Envelope {
  userCount1?: Num;
  userList1?: TeamMember[];
  userCount2?: Num;
  userList2?: TeamMember[];
}

export type ShopSetAnswer = MemberAnswer;

export interface FundAnswer extends Envelope {
  monthDeposit: Num;
  monthPurchase: Num;
  monthWithdraw: Num;
  monthProfit: Num;
  todayProfit: Num;
  todayCommission: Num;
  unpayOrder: Num;
  paidOrder: Num;
  unsettlement: Num;
}

export interface PayWay {
  id: Num;
  name: string;
  icon: string;
  outLink: Num;
}

export interface DepositPreAnswer extends Envelope {
  amount: Num;
  paywayList: PayWay[];
}

export interface DepositOrderAnswer extends Envelope {
  deposit: Record<string, unknown>;
  /** the account to pay to, by the way of payment chosen */
  bankcard?: Record<string, unknown>;
  alipay?: Record<string, unknown>;
}

export interface DepositListAnswer extends Envelope {
  depositList: { id: Num; oStatus: Num; oStatusStr: string; amount: Num; oTime: string }[];
}

export interface BankCard {
  id: Num;
  bankName: string;
  bankHolder: string;
  bankAccount: string;
  bankBranch: string;
}

export interface WithdrawPreAnswer extends Envelope {
  walletList: BankCard[];
  [field: string]: unknown;
}

export interface WithdrawListAnswer extends Envelope {
  withdrawList: { id: Num; oStatus: Num; oStatusStr: string; amount: Num; time: string }[];
}

export interface RecordBalanceAnswer extends Envelope, Paged {
  recordList: Record<string, unknown>[];
}

export interface ChatMessage {
  id: Num;
  /** text, or "img:" and a picture's address */
  message: string;
  /** 0: written by the user */
  org: Num;
  /**
   * 1: written signed out by somebody who typed this user's phone (customer-service chat):
   * not the user's own, whatever `org` says
   */
  guest?: Num;
  /** the writer's name (chat between users) */
  username?: string;
}

export interface ChatAnswer extends Envelope {
  recordlist: ChatMessage[];
  /** the other side's picture, in a chat with a shop */
  otherAvatar?: string;
}

export interface Chater {
  sendId: Num;
  sendName: string;
  avatar: string;
  message: string;
  time: string;
  /** 1: holds a message the user has not read */
  newSend: Num;
}

export interface ShopChatersAnswer extends Envelope {
  chaterList: Chater[];
  notReadOrg: Num;
}

/** what each path of the API answers: one line per path, so no call of the table is left without */
export interface Answers {
  '/data/config': ConfigAnswer;
  '/user/login': LoginAnswer;
  '/user/superlogin': LoginAnswer;
  '/user/sendcodereg': Envelope;
  '/user/register': Envelope;
  '/user/lpassword': Envelope;
  '/user/tpassword': Envelope;
  '/user/spassword': LoginAnswer;
  '/user/nickname': LoginAnswer;
  '/user/clearuser': Envelope;
  '/user/member': MemberAnswer;
  '/data/panel': PanelAnswer;
  '/data/ProductList': ProductListAnswer;
  '/data/shop': ShopAnswer;
  '/data/product': ProductAnswer;
  '/user/cartadd': Envelope;
  '/user/LikeAdd': Envelope;
  '/user/addresslist': AddressListAnswer;
  '/user/AddressMain': Envelope;
  '/user/AddAddress': Envelope;
  '/user/cartlist': CartListAnswer;
  '/user/cartbuy': Envelope;
  '/user/cartcut': Envelope;
  '/user/buy': Envelope;
  '/user/BuyerOrder': BuyerOrderAnswer;
  '/user/refund': Envelope;
  '/user/receipt': Envelope;
  '/user/delivery': DeliveryAnswer;
  '/user/express': DeliveryAnswer;
  '/user/likelist': LikeListAnswer;
  '/user/LikeDown': Envelope;
  '/user/apply': LoginAnswer;
  '/user/productdown': Envelope;
  '/user/productadd': Envelope;
  '/user/Seller': SellerAnswer;
  '/user/SellerOrder': SellerOrderAnswer;
  '/user/purchase': PurchaseAnswer;
  '/user/refundend': Envelope;
  '/user/team': TeamAnswer;
  '/user/teamlist': TeamListAnswer;
  '/user/shopset': ShopSetAnswer;
  '/user/fund': FundAnswer;
  '/user/DepositPre': DepositPreAnswer;
  '/user/deposit': Envelope;
  '/user/depositorder': DepositOrderAnswer;
  '/user/depositimg': Envelope;
  '/user/depositcancel': Envelope;
  '/user/depositlist': DepositListAnswer;
  '/user/WithdrawPre': WithdrawPreAnswer;
  '/user/addwallet': Envelope;
  '/user/withdraw': Envelope;
  '/user/withdrawlist': WithdrawListAnswer;
  '/user/RecordBalance': RecordBalanceAnswer;
  '/user/chatpre': ChatAnswer;
  '/user/chatsend': Envelope;
  '/user/chatreceive': ChatAnswer;
  '/user/shoppre': ChatAnswer;
  '/user/shopsend': Envelope;
  '/user/shopreceive': ChatAnswer;
  '/user/ShopChaters': ShopChatersAnswer;
}

// What the staff console's page and the server's /console/api/ say to each other: one set of
// types, so the page reads exactly what the server writes.

export interface Queue<T> {
  count: number;
  items: T[];
}

export interface ApplicationItem {
  id: number;
  phone: string;
  shop_name: string;
  real_name: string;
  id_number: string;
  id_front: string;
  id_back: string;
  avatar: string;
  created_at: number;
}

export interface RechargeItem {
  id: number;
  phone: string;
  payway_name: string;
  amount_fen: number;
  proof_img: string;
  created_at: number;
}

export interface WithdrawalItem {
  id: number;
  phone: string;
  amount_fen: number;
  fee_fen: number;
  bank_name: string;
  bank_holder: string;
  bank_account: string;
  created_at: number;
}

export interface ShipmentItem {
  id: number;
  title: string;
  quantity: number;
  shop_name: string;
  receiver_name: string;
  address: string;
  purchased_at: number;
}

export interface ConversationItem {
  phone: string;
  /** the newest message of either side */
  message: string;
  last_at: number;
  /** customer messages not answered yet */
  waiting: number;
}

/** the queues of things waiting for the staff, newest first */
export interface ConsoleQueues {
  applications: Queue<ApplicationItem>;
  recharges: Queue<RechargeItem>;
  withdrawals: Queue<WithdrawalItem>;
  shipments: Queue<ShipmentItem>;
  conversations: Queue<ConversationItem>;
}

export interface ServiceLine {
  id: number;
  /** 0 the customer, 1 customer service */
  org: number;
  message: string;
  created_at: number;
}

export interface HomeNotice {
  title: string;
  content: string;
}

export interface ClientVersion {
  minver: string;
  downurl: string;
}

/** a pay way with the account its manual transfers go to */
export interface PayWaySetting {
  id: string;
  name: string;
  active: boolean;
  bank_name: string;
  bank_holder: string;
  bank_account: string;
  bank_branch: string;
  ali_holder: string;
  ali_account: string;
  pay_url: string;
}

/** the marketplace settings a person changes by hand */
export interface ConsoleSettings {
  notice: HomeNotice;
  version: ClientVersion;
  payWays: PayWaySetting[];
}

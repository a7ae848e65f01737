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

/** a return the buyer asked for after the shop purchased the order: the platform decides it */
export interface ReturnItem {
  /** the order's id */
  id: number;
  title: string;
  quantity: number;
  buyer_phone: string;
  shop_name: string;
  /** what the buyer paid, paid back when the return is agreed */
  amount_fen: number;
  /** what the shop paid for the purchase, given back to the shop as well */
  cost_fen: number;
  requested_at: number;
}

/** a verification code the server sent by text message (it has no gateway: the staff read it here) */
export interface SentTextItem {
  id: number;
  phone: string;
  /** what it is for, in words ("注册") */
  purpose: string;
  /** empty once the code can no longer be used */
  code: string;
  sent_at: number;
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
  returns: Queue<ReturnItem>;
  conversations: Queue<ConversationItem>;
  /** the newest first; the count is of the codes that can still be used */
  texts: Queue<SentTextItem>;
}

export interface ServiceLine {
  id: number;
  /** 0 the customer, 1 customer service */
  org: number;
  /** 1: written signed out, by somebody who only claims this phone */
  guest: number;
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

/** the header every change of /console/api/ carries its session's CSRF token in */
export const CSRF_HEADER = 'x-console-csrf';

/** no fields besides `ok` */
export type NoFields = Record<string, never>;

/** every answer of /console/api/: `ok` with the call's fields, or a refusal with its reason */
export type ConsoleAnswer<T> = ({ ok: true } & T) | { ok: false; msg: string };

export interface ConsoleSession {
  /** sent back in the CSRF header with every change */
  csrf: string;
}

export interface ConversationAnswer {
  phone: string;
  lines: ServiceLine[];
}

/** what a queue decision answers: the operator command's own lines */
export interface ActionDone {
  msg: string;
}

/** the reads (GET) of /console/api/ by path: their query and their answer */
export interface ConsoleReads {
  session: { query: NoFields; answer: ConsoleSession };
  queues: { query: NoFields; answer: ConsoleQueues };
  conversation: { query: { phone: string }; answer: ConversationAnswer };
  settings: { query: NoFields; answer: ConsoleSettings };
}

/** the decisions on the queues (POST act/<name>), each one operator command, by what they carry */
export interface ConsoleActions {
  approve: { phone: string };
  'refuse-application': { phone: string; reason: string };
  credit: { id: string };
  'refuse-recharge': { id: string; reason: string };
  pay: { id: string };
  'refuse-withdrawal': { id: string; reason: string };
  ship: { id: string };
  'agree-return': { id: string };
  'refuse-return': { id: string; reason: string };
  reply: { phone: string; text: string };
}

/** the marketplace settings a person changes (POST settings/<name>), by what they carry */
export interface ConsoleSettingChanges {
  notice: HomeNotice;
  version: ClientVersion;
  payway: PayWaySetting;
}

/** the changes (POST) of /console/api/ by path: their body and their answer */
export type ConsoleChanges = {
  signin: { body: { password: string }; answer: ConsoleSession };
  signout: { body: NoFields; answer: NoFields };
} & {
  [A in keyof ConsoleActions as `act/${A}`]: { body: ConsoleActions[A]; answer: ActionDone };
} & {
  [S in keyof ConsoleSettingChanges as `settings/${S}`]: {
    body: ConsoleSettingChanges[S];
    answer: NoFields;
  };
};

export type ConsoleReadPath = keyof ConsoleReads;
export type ConsoleChangePath = keyof ConsoleChanges;

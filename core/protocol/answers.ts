// Answer shapes of the marketplace API as the client reads them: those of `filled.ts` with every
// field optional, checked at the point of use, because any server that speaks the protocol may
// answer.
import type * as F from './filled';

/** an answer as read: any field, at any depth, may be missing */
export type Loose<T> = T extends readonly (infer U)[]
  ? Loose<U>[]
  : T extends object
    ? { [K in keyof T]?: Loose<T[K]> }
    : T;

export type { Num } from './filled';
/**
 * Each alias from here on has the name of its strict twin in filled.ts, so the module a type is
 * imported from decides whether its fields count as present. A field added there shows up here as
 * optional with no edit; a new type needs its own line.
 */
export type Envelope = Loose<F.Envelope>;
export type UserRecord = Loose<F.UserRecord>;
export type Paged = Loose<F.Paged>;
/**
 * Loose goes through lists as well: in a list of these, each item's fields become optional, while
 * the items themselves still count as present.
 */
export type ProductSummary = Loose<F.ProductSummary>;
export type ShopSummary = Loose<F.ShopSummary>;
export type ShopRecord = Loose<F.ShopRecord>;
export type ConfigAnswer = Loose<F.ConfigAnswer>;
export type LoginAnswer = Loose<F.LoginAnswer>;
export type MemberAnswer = Loose<F.MemberAnswer>;
export type NewsRecord = Loose<F.NewsRecord>;
export type PanelAnswer = Loose<F.PanelAnswer>;
/**
 * Nothing happens at run time: no field is checked, converted or filled in, so a list the server
 * left out reads as undefined and needs a fallback before it is looped over.
 */
export type ProductListAnswer = Loose<F.ProductListAnswer>;
export type ShopAnswer = Loose<F.ShopAnswer>;
export type ProductRecord = Loose<F.ProductRecord>;
export type ProductAnswer = Loose<F.ProductAnswer>;
export type AddressRecord = Loose<F.AddressRecord>;
export type AddressListAnswer = Loose<F.AddressListAnswer>;
export type CartItem = Loose<F.CartItem>;
export type CartListAnswer = Loose<F.CartListAnswer>;
export type OrderRecord = Loose<F.OrderRecord>;
export type BuyerOrderAnswer = Loose<F.BuyerOrderAnswer>;
export type DeliveryAnswer = Loose<F.DeliveryAnswer>;
export type LikeListAnswer = Loose<F.LikeListAnswer>;
export type SellerAnswer = Loose<F.SellerAnswer>;
export type SellerOrderRecord = Loose<F.SellerOrderRecord>;
export type SellerOrderAnswer = Loose<F.SellerOrderAnswer>;
export type PurchaseAnswer = Loose<F.PurchaseAnswer>;
export type TeamMember = Loose<F.TeamMember>;
export type TeamAnswer = Loose<F.TeamAnswer>;
export type TeamListAnswer = Loose<F.TeamListAnswer>;
export type ShopSetAnswer = Loose<F.ShopSetAnswer>;
export type FundAnswer = Loose<F.FundAnswer>;
export type PayWay = Loose<F.PayWay>;
export type DepositPreAnswer = Loose<F.DepositPreAnswer>;
export type DepositOrderAnswer = Loose<F.DepositOrderAnswer>;
export type DepositListAnswer = Loose<F.DepositListAnswer>;
export type BankCard = Loose<F.BankCard>;
export type WithdrawPreAnswer = Loose<F.WithdrawPreAnswer>;
export type WithdrawListAnswer = Loose<F.WithdrawListAnswer>;
export type RecordBalanceAnswer = Loose<F.RecordBalanceAnswer>;
/**
 * A text or number keeps its declared type and gains only undefined. A null, or a number where
 * text was declared, passes the compiler unnoticed.
 */
export type ChatMessage = Loose<F.ChatMessage>;
export type ChatAnswer = Loose<F.ChatAnswer>;
export type Chater = Loose<F.Chater>;
export type ShopChatersAnswer = Loose<F.ShopChatersAnswer>;

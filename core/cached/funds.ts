// The money screens' answers: asked again on every visit, the kept one shown meanwhile.
import { anObject, type CachedAnswer } from '../cache';
import { endpoints } from '../protocol';

/** the pay ways of the recharge screen */
export const paywayCache: CachedAnswer<typeof endpoints.DepositPre> = {
  call: endpoints.DepositPre,
  key: 'payway_data',
  read: anObject,
};

/** the recharge orders */
export const depositListCache: CachedAnswer<typeof endpoints.depositlist> = {
  call: endpoints.depositlist,
  key: 'deposit_list',
  read: anObject,
};

/** the bound bank cards, shared by the card list and the withdrawal form */
export const walletCache: CachedAnswer<typeof endpoints.WithdrawPre> = {
  call: endpoints.WithdrawPre,
  key: 'wallet_data',
  read: anObject,
};

/** the withdrawals */
export const withdrawListCache: CachedAnswer<typeof endpoints.withdrawlist> = {
  call: endpoints.withdrawlist,
  key: 'withdraw_list',
  read: anObject,
};

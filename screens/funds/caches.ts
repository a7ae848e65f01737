// The answers the money screens keep in the local store; none of them expires, each visit shows
// the kept one and asks again.
import { anObject, type CachedAnswer } from '../../core/cache';
import { endpoints } from '../../core/protocol';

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

// Money: recharge orders, bank cards and withdrawals, the balance records.
import type { FastifyInstance } from 'fastify';
import { accountById, passwordMatches } from '../domain/account';
import {
  failedGuess,
  lockedText,
  lockedUntil,
  rightGuess,
  TRADE_PASSWORD,
  tradePasswordKeys,
} from '../domain/guesses';
import { recordLabels, recordPage, RECORD_PAGE_SIZE, recordTypes } from '../domain/ledger';
import { yuan } from '../domain/money';
import {
  amountNeededFen,
  cancelRecharge,
  openRechargeOrder,
  payWays,
  rechargeList,
  rechargeOrder,
  submitProof,
} from '../domain/recharge';
import { formatTime } from '../domain/time';
import {
  applyWithdrawal,
  bindCard,
  cardList,
  cardProblem,
  withdrawalList,
} from '../domain/withdrawals';
import { idField, wholeField } from '../form';
import { ownPicture, publicAddress } from '../links';
import { refuse } from '../refusal';
import { route, type FormOf } from '../route';
import { pageField, pagerOf } from '../paging';

/**
 * Shared by all the routes below. Spread it before adding fields; changing the object itself would
 * alter every later answer.
 */
const ok = { code: 1, msg: 'success' } as const;

/**
 * A missing field and one of blanks both become '', so callers need a single test for empty.
 */
const text = (value: string | undefined) => (value ?? '').trim();

/**
 * 0 stands for records of every type and is not a record type itself.
 */
const validTypes = new Set<number>([0, ...Object.values(recordTypes)]);

export default async function fundRoutes(app: FastifyInstance): Promise<void> {
  // Handed to `rechargeOrder`, which can then build full picture addresses without knowing the
  // settings.
  const picture = (stored: string) => publicAddress(app.settings.publicUrl, stored);

  route(app, 'DepositPre', ({ db, user }) => ({
    ...ok,
    amount: yuan(amountNeededFen(db, user.id)),
    paywayList: payWays(db).map((w) => ({
      id: w.id,
      name: w.name,
      icon: w.icon,
      outLink: w.out_link,
    })),
  }));

  // The amount goes on as typed, because the domain function words the refusals for a bad one.
  // `msg` returns the new order's id, which the client sends back as `orderid` or `oid`.
  route(app, 'deposit', ({ form, db, user, now }) => ({
    code: 1,
    msg: String(openRechargeOrder(db, user.id, text(form.payway), form.amount, now)),
  }));

  route(app, 'depositorder', ({ form, db, user }) => ({
    ...ok,
    ...rechargeOrder(db, user.id, idField(form.orderid), picture),
  }));

  route(app, 'depositimg', ({ form, db, user, settings, now }) => {
    submitProof(
      db,
      user.id,
      idField(form.oid),
      ownPicture(settings.publicUrl, form.img ?? ''),
      now,
    );
    return ok;
  });

  route(app, 'depositcancel', ({ form, db, user, now }) => {
    cancelRecharge(db, user.id, idField(form.oid), now);
    return ok;
  });

  route(app, 'depositlist', ({ db, user }) => ({ ...ok, depositList: rechargeList(db, user.id) }));

  route(app, 'WithdrawPre', ({ db, user }) => ({ ...ok, walletList: cardList(db, user.id) }));

  // Used by both steps of `addwallet`, so they judge the same values. Spaces inside the number are
  // dropped: `6216 6100` becomes `62166100`.
  const cardOf = (form: FormOf<'addwallet'>) => ({
    bankHolder: text(form.bankHolder),
    bankName: text(form.bankName),
    bankAccount: text(form.bankAccount).replace(/\s+/g, ''),
    bankBranch: text(form.bankBranch),
    bankPhone: text(form.bankPhone),
  });

  // the withdrawal password is hashed outside the transaction; wrong guesses count per account
  // with those of the withdrawal password's change
  route(app, 'addwallet', {
    // Answers a verdict and leaves most refusals to `handle`. A locked account, a missing password
    // hash or an empty password ends here without hashing.
    async prepare({ form, db, user }) {
      if (lockedUntil(db, tradePasswordKeys(user.id), Date.now())) return 'blocked' as const;
      // a card that would be refused costs no hashing
      const problem = cardProblem(cardOf(form));
      if (problem) refuse(problem);
      const hash = accountById(db, user.id)?.trade_password_hash;
      const password = text(form.password);
      if (!hash || password === '') return 'unchecked' as const;
      return (await passwordMatches(password, hash)) ? ('right' as const) : ('wrong' as const);
    },
    // Checks everything again, since another request may have changed the account while the
    // password was being hashed. The lock comes first, so a locked account learns nothing about
    // its card or password.
    handle({ form, db, user, now }, password) {
      const keys = tradePasswordKeys(user.id);
      const until = lockedUntil(db, keys, now);
      if (until) refuse(lockedText(until, now, TRADE_PASSWORD));
      const card = cardOf(form);
      const problem = cardProblem(card);
      if (problem) refuse(problem);
      if (!accountById(db, user.id)?.trade_password_hash) refuse('请先设置提现密码');
      if (text(form.password) === '') refuse('请输入完整的银行卡信息');
      if (password === 'wrong') {
        failedGuess(db, keys, now);
        // answered, not thrown: the counted failure has to be kept
        return { code: 0, msg: '提现密码错误' };
      }
      // Catches `blocked` and `unchecked` when the state changed in between, for example a lock
      // that ran out after `prepare`. The password was not compared, so the card is refused but no
      // wrong guess is counted.
      if (password !== 'right') refuse('提现密码错误');
      rightGuess(db, keys);
      bindCard(db, user.id, card, now);
      return ok;
    },
  });

  // As with `deposit`, the amount is passed on raw and `msg` holds the new id.
  route(app, 'withdraw', ({ form, db, user, now }) => ({
    code: 1,
    msg: String(applyWithdrawal(db, user.id, form.amount, idField(form.wallet), now)),
  }));

  route(app, 'withdrawlist', ({ db, user }) => ({
    ...ok,
    withdrawList: withdrawalList(db, user.id),
  }));

  route(app, 'RecordBalance', ({ form, db, user }) => {
    // Without `rtype` the list covers all types. `wholeField` lets other whole numbers such as 3
    // through, hence the check against the set.
    const rtype = wholeField(form.rtype, 'rtype', { fallback: 0 });
    if (!validTypes.has(rtype)) refuse('参数 rtype 格式错误');
    const page = pageField(form.page);
    // `total` counts all records matching the filter, not just this page's rows; the pager needs
    // it to work out the pages.
    const { rows, total } = recordPage(db, user.id, rtype, page);
    return {
      ...ok,
      recordList: rows.map((r) => ({
        rtype: recordLabels[r.rtype] ?? '',
        rtime: formatTime(r.created_at),
        amount: yuan(r.amount_fen),
      })),
      ...pagerOf(total, RECORD_PAGE_SIZE, page),
    };
  });
}

// The account calls: sign-in (also delegated), registration with a text-message code, both
// passwords, the nickname, account deletion and the member record.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import {
  accountById,
  accountByPhone,
  createAccount,
  deleteAccount,
  deletionProblem,
  endOtherSessions,
  inviterByCode,
  loginPasswordProblem,
  nicknameProblem,
  passwordMatches,
  redeemTicket,
  setLoginPassword,
  setNickname,
  setTradePassword,
  tradePasswordProblem,
  validPhone,
} from '../domain/account';
import { memberRecord } from '../domain/member';
import {
  failedGuess,
  lockedText,
  lockedUntil,
  loginPasswordOfUser,
  rightGuess,
  signInKeys,
  TRADE_PASSWORD,
  tradePasswordKeys,
} from '../domain/guesses';
import { hashPassword } from '../domain/passwords';
import { createSession } from '../domain/sessions';
import {
  codeOpen,
  DevelopmentSender,
  issueCode,
  lastSentCode,
  useCode,
  type CodeSender,
} from '../domain/sms-codes';
import { userRecord } from '../domain/users';
import type { Form } from '../form';
import { LOGIN, refuse } from '../refusal';
import { route } from '../route';

/**
 * A missing field and one of blanks alone both become '', so callers test for '' only. Passwords
 * go through here at registration, sign-in and change alike; trimming in just one of these places
 * would make a password typed with blanks stop matching.
 */
const text = (value: string | undefined) => (value ?? '').trim();

const TRADE_PASSWORD_SET = '提现密码已设置，请在个人资料中修改';
/**
 * refuse throws, so a user deleted meanwhile ends the call here and never counts as "not set".
 */
const alreadySet = (db: Database, userId: number) =>
  Boolean((accountById(db, userId) ?? refuse(LOGIN)).trade_password_hash);

/** a success carrying the user's record; a user gone meanwhile is sent to sign in again */
function withUser(db: Database, userId: number, sessionToken: string) {
  const user = userRecord(db, userId, sessionToken);
  if (!user) refuse(LOGIN);
  return { code: 1, msg: 'success', user };
}

export interface AccountRoutesOptions {
  /** where verification codes go; the development sender (the output and the console) by default */
  sender?: CodeSender;
}

/**
 * Returns a Fastify plugin with the options bound in. The app must already carry db, settings and
 * printLine when the plugin runs, because they are read from it here.
 */
export function accountRoutesWith(options: AccountRoutesOptions = {}) {
  return async function accountRoutes(app: FastifyInstance): Promise<void> {
    // Only the boolean true opens the hook; a text such as "true" leaves it closed.
    const hook = app.settings.smsCodeHook === true;
    const sender = options.sender ?? new DevelopmentSender(app.db, (line) => app.printLine(line));

    // The shared end of both kinds of sign-in: it stores a session, then answers with the user's
    // record carrying the new token.
    const signedIn = (userId: number, now: number) => {
      const session = createSession(app.db, userId, now);
      return withUser(app.db, userId, session.token);
    };

    // Sign-in works in two steps. prepare may wait, so the slow hashing happens there, outside the
    // transaction; its result is the second argument of handle, which runs without waiting and
    // does the writing. Other requests can run in between, so handle checks again whatever it
    // relies on.
    route(app, 'login', {
      async prepare({ form, db, request }) {
        const phone = text(form.username);
        const password = text(form.password);
        if (phone === '' || password === '') refuse('请输入账号和密码');
        const keys = signInKeys(phone, request.ip);
        // a locked guesser costs no hashing
        const until = lockedUntil(db, keys, Date.now());
        if (until) refuse(lockedText(until, Date.now()));
        const account = accountByPhone(db, phone);
        // An unknown phone passes undefined as the hash and ends as "not right", so it takes the
        // same path as a wrong password and is counted the same way.
        const right = await passwordMatches(password, account?.password_hash);
        return { keys, account: right ? account : undefined };
      },
      handle({ db, now }, { keys, account }) {
        // guesses judged meanwhile may have locked the keys: this answer then tells nothing
        const until = lockedUntil(db, keys, now);
        if (until) refuse(lockedText(until, now));
        // Reads the account again, since it may have been deleted or given a new password while
        // the hash was computed. A changed hash means the judgement was about an old password, so
        // it counts as a failure.
        const current = account && accountById(db, account.id);
        if (!current || current.password_hash !== account.password_hash) {
          failedGuess(db, keys, now);
          // answered, not thrown: the counted failure has to be kept
          return { code: 0, msg: '账号或密码错误' };
        }
        // the address's own count stays: signing in to one's own account clears no guessing
        rightGuess(db, keys.slice(0, 2));
        return signedIn(current.id, now);
      },
    });

    route(app, 'superlogin', ({ form, db, now }) => {
      // The ticket is used up in the same handler that creates the session. It takes no password,
      // so there is nothing to hash and no prepare step.
      const userId = redeemTicket(db, text(form.username), text(form.token), now);
      if (userId === undefined) refuse('登录链接无效或已过期');
      return signedIn(userId, now);
    });

    route(app, 'sendcodereg', ({ form, db, now }) => {
      const nation = text(form.nation);
      const phone = text(form.phone);
      if (!validPhone(nation, phone)) refuse('手机号格式错误');
      if (accountByPhone(db, phone)) refuse('该手机号已注册');
      // Comes after both refusals, so a malformed or registered phone uses up none of the phone's
      // allowance of codes.
      const issued = issueCode(db, nation, phone, now);
      if (!issued.ok) refuse(issued.msg);
      sender.send({ nation, phone, code: issued.code, purpose: 'register' });
      return { code: 1, msg: 'success' };
    });

    // Both steps of register read the form through this, so the password that was checked and
    // hashed and the phone that gets the account come from the same trimmed fields.
    const registration = ({ form }: { form: Form }) => ({
      nation: text(form.nation),
      phone: text(form.phone),
      password: text(form.password),
      pid: text(form.pid),
      code: text(form.code),
    });

    route(app, 'register', {
      async prepare(call) {
        const { nation, phone, password, code } = registration(call);
        if (!validPhone(nation, phone)) refuse('手机号格式错误');
        const weak = loginPasswordProblem(password);
        if (weak) refuse(weak);
        // no hashing for a phone without a code to try; the transaction names the problem
        if (code === '' || !codeOpen(call.db, phone, Date.now())) return undefined;
        return hashPassword(password);
      },
      handle(call, passwordHash) {
        const { db, now } = call;
        const { nation, phone, pid, code } = registration(call);
        // The invitation code and the phone are checked before the text-message code, so a mistake
        // in either does not cost an attempt.
        const inviterId = pid === '' ? undefined : inviterByCode(db, pid);
        if (pid !== '' && inviterId === undefined) refuse('邀请码不存在');
        if (accountByPhone(db, phone)) refuse('该手机号已注册');
        // Gives the message to show, or nothing when the code is accepted. A refusal thrown after
        // this point undoes the use along with the rest of the transaction, so the code can be
        // tried again.
        const wrongCode = useCode(db, phone, code, now);
        // answered, not thrown: the counted attempt has to be kept
        if (wrongCode) return { code: 0, msg: wrongCode };
        // a code sent while the password was hashed
        if (!passwordHash) refuse('请重试');
        createAccount(db, { nation, phone, passwordHash, inviterId }, now);
        return { code: 1, msg: 'success' };
      },
    });

    route(app, 'lpassword', {
      async prepare({ form, db, user }) {
        // The count hangs on the user, not on an address or session, so signing in again gives no
        // fresh tries.
        const keys = [{ rule: loginPasswordOfUser, key: String(user.id) }];
        const until = lockedUntil(db, keys, Date.now());
        if (until) refuse(lockedText(until, Date.now()));
        const account = accountById(db, user.id) ?? refuse(LOGIN);
        const right = await passwordMatches(text(form.oldpassword), account.password_hash);
        const next = text(form.newpassword);
        // The new password is judged only when the old one is right. Otherwise its refusal would
        // be thrown here, and the wrong guess would never reach handle to be counted.
        const weak = right ? loginPasswordProblem(next) : undefined;
        if (weak) refuse(weak);
        const hash = right ? await hashPassword(next) : undefined;
        // A missing hash is how handle learns that the old password was wrong; judged is the
        // stored hash that the verdict was reached against.
        return { keys, judged: account.password_hash, hash };
      },
      handle({ db, user, now }, { keys, judged, hash }) {
        const until = lockedUntil(db, keys, now);
        if (until) refuse(lockedText(until, now));
        const account = accountById(db, user.id) ?? refuse(LOGIN);
        // Another change got in while this one was hashing. The verdict no longer applies, so it
        // is neither counted as a guess nor allowed to overwrite the newer password.
        if (account.password_hash !== judged) refuse('密码已修改，请重试');
        if (!hash) {
          failedGuess(db, keys, now);
          return { code: 0, msg: '原密码错误' };
        }
        rightGuess(db, keys);
        setLoginPassword(db, user.id, hash);
        // Keeps the session that made the change and ends the user's others, which may have been
        // opened with the old password.
        endOtherSessions(db, user.id, user.sessionId, now);
        return { code: 1, msg: 'success' };
      },
    });

    // Follows the same steps as lpassword, with its own keys and lock text, so failures here do
    // not use up tries there. No sessions are ended, as this password opens none.
    route(app, 'tpassword', {
      async prepare({ form, db, user }) {
        const keys = tradePasswordKeys(user.id);
        const until = lockedUntil(db, keys, Date.now());
        if (until) refuse(lockedText(until, Date.now(), TRADE_PASSWORD));
        const account = accountById(db, user.id) ?? refuse(LOGIN);
        // With no withdrawal password set there is nothing to compare, so the call ends here and
        // no failure is counted.
        const judged = account.trade_password_hash ?? refuse('请先设置提现密码');
        const right = await passwordMatches(text(form.oldpassword), judged);
        const next = text(form.newpassword);
        const weak = right ? tradePasswordProblem(next) : undefined;
        if (weak) refuse(weak);
        const hash = right ? await hashPassword(next) : undefined;
        return { keys, judged, hash };
      },
      handle({ db, user, now }, { keys, judged, hash }) {
        const until = lockedUntil(db, keys, now);
        if (until) refuse(lockedText(until, now, TRADE_PASSWORD));
        const account = accountById(db, user.id) ?? refuse(LOGIN);
        if (account.trade_password_hash !== judged) refuse('密码已修改，请重试');
        if (!hash) {
          failedGuess(db, keys, now);
          return { code: 0, msg: '原密码错误' };
        }
        rightGuess(db, keys);
        setTradePassword(db, user.id, hash);
        return { code: 1, msg: 'success' };
      },
    });

    route(app, 'spassword', {
      async prepare({ form, db, user }) {
        const password = text(form.password);
        const weak = tradePasswordProblem(password);
        if (weak) refuse(weak);
        // a password already set costs no hashing
        if (alreadySet(db, user.id)) refuse(TRADE_PASSWORD_SET);
        return hashPassword(password);
      },
      // Two requests can both pass the check in prepare while neither has stored anything. The
      // check is repeated here so that the later one is refused instead of overwriting the first.
      handle({ db, user }, hash) {
        // setting is for the first time only; a set password is changed with the old one
        if (alreadySet(db, user.id)) refuse(TRADE_PASSWORD_SET);
        setTradePassword(db, user.id, hash);
        return withUser(db, user.id, user.sessionToken);
      },
    });

    route(app, 'nickname', ({ form, db, user }) => {
      const nickname = text(form.nickname);
      const problem = nicknameProblem(nickname);
      if (problem) refuse(problem);
      setNickname(db, user.id, nickname);
      return withUser(db, user.id, user.sessionToken);
    });

    route(app, 'clearuser', ({ db, user, now }) => {
      const problem = deletionProblem(db, user.id);
      // Checked in the same step as the deletion, so no other request can change the balance
      // between the two.
      if (problem) refuse(problem);
      deleteAccount(db, user.id, now);
      return { code: 1, msg: 'success' };
    });

    route(app, 'member', ({ db, user, settings, now }) => {
      // The public address goes in because the record holds picture links, which clients need in
      // absolute form.
      const record = memberRecord(db, user.id, user.sessionToken, settings.publicUrl, now);
      if (!record) refuse(LOGIN);
      return record;
    });

    // for the browser tests only: the last code sent to a phone, never on by default
    if (hook) {
      app.log.warn('SMS_CODE_HOOK is on: anyone can read verification codes at /test/sms-code');
      // Registered on the app itself and not through route, so it is a plain GET that takes the
      // phone from the query.
      app.get<{ Querystring: { phone?: string } }>('/test/sms-code', async (request, reply) => {
        const code = lastSentCode(app.db, text(request.query.phone), Date.now());
        // An unknown phone and an expired code look the same to the caller.
        if (code === undefined) return reply.code(404).send({ code: 0, msg: 'no code' });
        return { code };
      });
    }
  };
}

/**
 * The ready-made plugin with the development sender; use accountRoutesWith to send codes some
 * other way.
 */
export default accountRoutesWith();

// The account calls: sign-in (also delegated), registration with a text-message code, both
// passwords, the nickname, account deletion and the member record.
import type { FastifyInstance } from 'fastify';
import {
  accountById,
  accountByPhone,
  checkLogin,
  createAccount,
  deleteAccount,
  deletionProblem,
  endOtherSessions,
  inviterByCode,
  LoginThrottle,
  loginPasswordProblem,
  nicknameProblem,
  redeemTicket,
  setLoginPassword,
  setNickname,
  setTradePassword,
  tradePasswordProblem,
  validPhone,
} from '../domain/account';
import { memberRecord } from '../domain/member';
import { verifyPasswordSync } from '../domain/passwords';
import { createSession } from '../domain/sessions';
import { DevelopmentSender, issueCode, useCode, type CodeSender } from '../domain/sms-codes';
import { userRecord } from '../domain/users';
import { LOGIN, refuse } from '../refusal';
import { route } from '../route';

const text = (value: string | undefined) => (value ?? '').trim();

export interface AccountRoutesOptions {
  /** where verification codes go; the development sender (the server log) by default */
  sender?: CodeSender;
}

export function accountRoutesWith(options: AccountRoutesOptions = {}) {
  return async function accountRoutes(app: FastifyInstance): Promise<void> {
    const hook = app.settings.smsCodeHook === true;
    const development = new DevelopmentSender((line) => app.log.info(line), hook);
    const sender = options.sender ?? development;
    const throttle = new LoginThrottle();

    const signedIn = (userId: number, now: number) => {
      const session = createSession(app.db, userId, now);
      return { code: 1, msg: 'success', user: userRecord(app.db, userId, session.token) };
    };

    route(app, 'login', ({ form, db, now }) => {
      const phone = text(form.username);
      const password = text(form.password);
      if (phone === '' || password === '') refuse('请输入账号和密码');
      if (throttle.blocked(phone, now)) refuse('密码错误次数过多，请15分钟后再试');
      const account = checkLogin(db, phone, password);
      if (!account) {
        throttle.failed(phone, now);
        refuse('账号或密码错误');
      }
      throttle.succeeded(phone);
      return signedIn(account.id, now);
    });

    route(app, 'superlogin', ({ form, db, now }) => {
      const userId = redeemTicket(db, text(form.username), text(form.token), now);
      if (userId === undefined) refuse('登录链接无效或已过期');
      return signedIn(userId, now);
    });

    route(app, 'sendcodereg', ({ form, db, now }) => {
      const nation = text(form.nation);
      const phone = text(form.phone);
      if (!validPhone(nation, phone)) refuse('手机号格式错误');
      if (accountByPhone(db, phone)) refuse('该手机号已注册');
      const issued = issueCode(db, nation, phone, now);
      if (!issued.ok) refuse(issued.msg);
      sender.send({ nation, phone, code: issued.code });
      return { code: 1, msg: 'success' };
    });

    route(app, 'register', ({ form, db, now }) => {
      const nation = text(form.nation);
      const phone = text(form.phone);
      const password = text(form.password);
      const pid = text(form.pid);
      if (!validPhone(nation, phone)) refuse('手机号格式错误');
      const weak = loginPasswordProblem(password);
      if (weak) refuse(weak);
      const inviterId = pid === '' ? undefined : inviterByCode(db, pid);
      if (pid !== '' && inviterId === undefined) refuse('邀请码不存在');
      if (accountByPhone(db, phone)) refuse('该手机号已注册');
      const wrongCode = useCode(db, phone, text(form.code), now);
      // answered, not thrown: the counted attempt has to be kept
      if (wrongCode) return { code: 0, msg: wrongCode };
      createAccount(db, { nation, phone, password, inviterId }, now);
      return { code: 1, msg: 'success' };
    });

    route(app, 'lpassword', ({ form, db, user, now }) => {
      const account = accountById(db, user.id);
      if (!account) refuse(LOGIN);
      if (!verifyPasswordSync(text(form.oldpassword), account.password_hash)) {
        refuse('原密码错误');
      }
      const next = text(form.newpassword);
      const weak = loginPasswordProblem(next);
      if (weak) refuse(weak);
      setLoginPassword(db, user.id, next);
      endOtherSessions(db, user.id, user.sessionId, now);
      return { code: 1, msg: 'success' };
    });

    route(app, 'tpassword', ({ form, db, user }) => {
      const account = accountById(db, user.id);
      if (!account) refuse(LOGIN);
      if (!account.trade_password_hash) refuse('请先设置提现密码');
      if (!verifyPasswordSync(text(form.oldpassword), account.trade_password_hash)) {
        refuse('原密码错误');
      }
      const next = text(form.newpassword);
      const weak = tradePasswordProblem(next);
      if (weak) refuse(weak);
      setTradePassword(db, user.id, next);
      return { code: 1, msg: 'success' };
    });

    route(app, 'spassword', ({ form, db, user }) => {
      const account = accountById(db, user.id);
      if (!account) refuse(LOGIN);
      // setting is for the first time only; a set password is changed with the old one
      if (account.trade_password_hash) refuse('提现密码已设置，请在个人资料中修改');
      const password = text(form.password);
      const weak = tradePasswordProblem(password);
      if (weak) refuse(weak);
      setTradePassword(db, user.id, password);
      return { code: 1, msg: 'success', user: userRecord(db, user.id, user.sessionToken) };
    });

    route(app, 'nickname', ({ form, db, user }) => {
      const nickname = text(form.nickname);
      const problem = nicknameProblem(nickname);
      if (problem) refuse(problem);
      setNickname(db, user.id, nickname);
      return { code: 1, msg: 'success', user: userRecord(db, user.id, user.sessionToken) };
    });

    route(app, 'clearuser', ({ db, user, now }) => {
      const problem = deletionProblem(db, user.id);
      if (problem) refuse(problem);
      deleteAccount(db, user.id, now);
      return { code: 1, msg: 'success' };
    });

    route(app, 'member', ({ db, user, settings, now }) => {
      const record = memberRecord(db, user.id, user.sessionToken, settings.publicUrl, now);
      if (!record) refuse(LOGIN);
      return record;
    });

    // for the browser tests only: the last code sent to a phone, never on by default
    if (hook) {
      app.log.warn('SMS_CODE_HOOK is on: anyone can read verification codes at /test/sms-code');
      app.get<{ Querystring: { phone?: string } }>('/test/sms-code', async (request, reply) => {
        const code = development.lastCode(text(request.query.phone));
        if (code === undefined) return reply.code(404).send({ code: 0, msg: 'no code' });
        return { code };
      });
    }
  };
}

export default accountRoutesWith();

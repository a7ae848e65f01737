import { useSignal } from '@preact/signals';
import { useState } from 'preact/hooks';
import type { ScreenContext } from '../../core/context';
import { readCache } from '../../core/cache';
import { memberCache } from '../../core/cached/member';
import { defineScreen } from '../../core/screen';
import { texts } from '../../core/texts';
import { ScreenLink, TopBar } from '../../core/ui/links';
import { SubmitButton, useSubmit } from '../../core/ui/submit';
import { confirmThenMember, storeFreshUser } from './fresh-user';
import './account.css';
import './userinfo.css';
import { endpoints } from '../../core/protocol';

/**
 * Only undefined, null and the empty string turn into a dash. Zero and false are real values and
 * are printed: shown(0) gives "0", shown('') gives "-".
 */
const shown = (value: unknown) =>
  value === undefined || value === null || value === '' ? '-' : String(value);

function ReadOnlyRow({ label, value }: { label: string; value: string }) {
  return (
    <div class="account-field">
      <span class="userinfo-label">{label}</span>
      <span class="userinfo-value">{value}</span>
    </div>
  );
}

function Heading({ text, marked }: { text: string; marked?: boolean }) {
  return (
    <h2 class="userinfo-heading">
      {marked && <span class="userinfo-mark">*</span>}
      {text}
    </h2>
  );
}

function UserInfo({ ctx }: { ctx: ScreenContext }) {
  // the profile comes from the member centre's cache; without it only the nickname is known
  const [profile] = useState(() => readCache(ctx.store, memberCache)?.user);
  // The first source that is not null or undefined wins: cached profile, then session, then an
  // empty string. An empty cached nickname therefore counts as present and does not fall back to
  // the session. The initial value is used on the first render only, so later session changes do
  // not overwrite what is being typed.
  const typed = useSignal(String(profile?.nickname ?? ctx.session.user?.nickname ?? ''));
  const { busy, run } = useSubmit();

  const saveNickname = async () => {
    // peek reads the signal without subscribing to it, which is enough in a click handler that
    // needs the value once.
    const nickname = typed.peek();
    if (nickname === '') {
      void ctx.ui.errorAlert('请输入昵称');
      return;
    }
    // Going through run ties the request to the busy flag that the submit button shows; calling
    // the api directly would leave the button unaware of it.
    const outcome = await run(() => ctx.api.call(endpoints.nickname, { nickname }));
    switch (outcome.kind) {
      case 'ok':
        // The user in the answer is handed over for storing before the confirmation starts, so the
        // order of these two calls matters.
        storeFreshUser(ctx, outcome.answer.user);
        confirmThenMember(ctx, texts.txt26);
        return;
      case 'refused':
        void ctx.ui.errorAlert(outcome.msg);
        return;
      // Neither case is reported here; the typed nickname stays in the field, so the user can
      // press the button again.
      case 'failed':
      case 'empty':
        return;
    }
  };

  const deleteAccount = async () => {
    const choice = await ctx.task(
      ctx.ui.choice('注销账号', '注销账号将清空所有数据，你确定要注销吗?', [
        { label: '确定注销', value: 'view' },
        { label: '不注销', value: 'no' },
      ]),
    );
    // 'view' is merely the value attached to the confirming button. Comparing against it, and not
    // against 'no', means that any other result of the dialog also leaves the account alone.
    if (choice !== 'view') return;
    const outcome = await ctx.api.call(endpoints.clearuser, {});
    switch (outcome.kind) {
      case 'ok':
        // The local session ends only once the server has reported success. After a refusal the
        // user stays signed in and sees the server's message.
        ctx.logout();
        return;
      case 'refused':
        void ctx.ui.errorAlert(outcome.msg);
        return;
      case 'failed':
      case 'empty':
        return;
    }
  };

  return (
    <div class="form-page userinfo">
      <TopBar ctx={ctx} title="个人资料" />
      <Heading text="个人资料" marked />
      <div class="card">
        <div class="account-field">
          <span class="userinfo-label">头像：</span>
          <img class="userinfo-avatar" src="images/shop_logo7.png" alt="头像" />
        </div>
        <div class="account-field">
          <label class="userinfo-label" for="userinfo-nickname">
            昵称：
          </label>
          <input
            id="userinfo-nickname"
            type="text"
            value={typed.value}
            onInput={(e) => (typed.value = e.currentTarget.value)}
          />
        </div>
        <ReadOnlyRow label="手机号码：" value={shown(profile?.phone)} />
        <ReadOnlyRow label="UID" value={shown(profile?.id)} />
        <ReadOnlyRow label="注册时间：" value={shown(profile?.regTime)} />
      </div>
      <SubmitButton busy={busy} onClick={() => void saveNickname()}>
        修改昵称
      </SubmitButton>

      <Heading text="关于平台" />
      <div class="card">
        <ScreenLink ctx={ctx} to="agreement" class="account-field userinfo-entry">
          <span class="userinfo-label">用户协议和隐私政策</span>
          <span class="userinfo-action">查看</span>
        </ScreenLink>
      </div>

      <Heading text="账号设置" marked />
      <div class="card">
        <ScreenLink ctx={ctx} to="password_login" class="account-field userinfo-entry">
          <span class="userinfo-label">登录密码</span>
          <span class="userinfo-action">点击修改</span>
        </ScreenLink>
        <ScreenLink ctx={ctx} to="password_trade" class="account-field userinfo-entry">
          <span class="userinfo-label">交易密码</span>
          <span class="userinfo-action">点击修改</span>
        </ScreenLink>
      </div>

      <button type="button" class="btn-primary" onClick={() => ctx.logout()}>
        退出登录
      </button>
      <button type="button" class="btn-plain" onClick={() => void deleteAccount()}>
        注销账号
      </button>
    </div>
  );
}

export default defineScreen({ name: 'userinfo', title: '个人资料', View: UserInfo });

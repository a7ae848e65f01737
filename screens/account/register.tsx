/*
 * Registers a new account by phone number, password, optional verification code and optional
 * invitation code. Asking for the verification code and submitting the form are separate requests
 * that share the phone signal, and the busy state covers the submission alone. Both calls silence
 * the built-in failure notice and raise an alert of their own. A successful registration leads to
 * the sign-in screen, through a timer or the closing of the alert.
 */
import { useSignal } from '@preact/signals';
import { useState } from 'preact/hooks';
import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { texts } from '../../core/texts';
import { LoadLink } from '../../core/ui/links';
import { SubmitButton, useSubmit } from '../../core/ui/submit';
import { Field } from './form-field';
import './account.css';
import { endpoints } from '../../core/protocol';

const NATION = '86';
// after a registration the sign-in screen opens this long after the alert, closed or not
const MOVE_MS = 1500;

function Register({ ctx }: { ctx: ScreenContext }) {
  // Read once and kept apart from the editable pid signal. If the read-only state followed the
  // signal, the first character typed into an empty field would lock it.
  const [invited] = useState(() => ctx.query('pid') ?? '');
  const phone = useSignal('');
  const code = useSignal('');
  const password = useSignal('');
  const pid = useSignal(invited);
  const { busy, run } = useSubmit();

  const requestCode = async () => {
    // the nation is fixed, so only the phone number can be missing
    if (phone.value === '') {
      void ctx.ui.warningAlert(texts.txt1);
      return;
    }
    // no countdown: every tap asks again, and the server decides how often it answers
    const outcome = await ctx.api.call(
      endpoints.sendcodereg,
      { nation: NATION, phone: phone.value },
      { failure: 'silent' },
    );
    // A refusal is not always shown as an error here: the length of its message chooses the
    // dialog.
    switch (outcome.kind) {
      case 'ok':
        void ctx.ui.successAlert({ title: '', text: texts.txt2, button: texts.txtok });
        return;
      case 'refused': {
        const msg = outcome.msg;
        // Spreading counts code points, not UTF-16 units. '5678' gives 4 and becomes the title of
        // a success alert; a six-character message goes to the error alert.
        if ([...msg].length === 4) {
          void ctx.ui.successAlert({ title: msg, text: '', button: texts.txtok });
        } else {
          void ctx.ui.errorAlert(msg);
        }
        return;
      }
      // With the silent option set, this alert is the one notice the user gets.
      case 'failed':
        void ctx.ui.plainAlert(texts.txtnet);
        return;
      case 'empty':
        return;
    }
  };

  const submit = async () => {
    // Only these two are required locally; empty verification and invitation codes are sent as
    // they are, and the server judges them.
    if (phone.value === '' || password.value === '') {
      void ctx.ui.warningAlert(texts.txt3);
      return;
    }
    const outcome = await run(() =>
      ctx.api.call(
        endpoints.register,
        {
          nation: NATION,
          phone: phone.value,
          password: password.value,
          code: code.value,
          pid: pid.value,
        },
        { failure: 'silent' },
      ),
    );
    switch (outcome.kind) {
      case 'ok':
        {
          // whichever comes first leads to login, once
          const cancel = ctx.timers.after(MOVE_MS, () => ctx.nav.open('login'));
          void ctx.task(ctx.ui.successAlert({ title: texts.txt4, button: texts.txt5 })).then(() => {
            // Without this, an alert closed after 300 ms would open the sign-in screen then and
            // once more at 1500 ms.
            cancel();
            ctx.nav.open('login');
          });
        }
        return;
      case 'refused':
        void ctx.ui.errorAlert(outcome.msg);
        return;
      case 'failed':
        void ctx.ui.plainAlert(texts.txtnet);
        return;
      case 'empty':
        return;
    }
  };

  return (
    <div class="account-page">
      <img class="account-logo" src="images/logo.png" alt="澜禾商城" />
      <div class="account-form">
        <Field
          label="手 机 号"
          type="tel"
          value={phone.value}
          onInput={(v) => (phone.value = v)}
          placeholder="请输入手机号"
          maxLength={11}
        />
        <Field
          label="验 证 码"
          value={code.value}
          onInput={(v) => (code.value = v)}
          placeholder="请输入验证码"
          maxLength={4}
          after={
            <button type="button" class="code-button" onClick={() => void requestCode()}>
              获取验证码
            </button>
          }
        />
        <Field
          label="登录密码"
          type="password"
          value={password.value}
          onInput={(v) => (password.value = v)}
          placeholder="请输入登录密码"
          maxLength={20}
        />
        <Field
          label="邀 请 码"
          value={pid.value}
          onInput={(v) => (pid.value = v)}
          placeholder="邀请码（如果有请填写）"
          maxLength={6}
          readOnly={invited !== ''}
        />
        <SubmitButton busy={busy} onClick={() => void submit()}>
          立即注册
        </SubmitButton>
        <div class="account-links">
          <LoadLink ctx={ctx} to="login" class="accent">
            已有账号，直接登录
          </LoadLink>
          <LoadLink ctx={ctx} to="agreement">
            《用户协议》
          </LoadLink>
        </div>
      </div>
    </div>
  );
}

export default defineScreen({ name: 'register', title: '注册', View: Register });

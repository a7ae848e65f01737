/*
 * Shows a four-field form whose buttons share one handler. That handler checks the phone number
 * and, if it passes, opens the chat_free screen with the number as a query value. The inputs are
 * controlled: each Field shows its signal's value and writes typing back into it.
 */
import { useSignal } from '@preact/signals';
import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { TopBar } from '../../core/ui/links';
import { Field } from './form-field';
import './account.css';

const PHONE_LENGTH = 11;

/**
 * Passwords are reset by customer service: every button hands the phone number to the chat.
 * The code and password fields are shown but never read.
 */
function Forget({ ctx }: { ctx: ScreenContext }) {
  const phone = useSignal('');
  const code = useSignal('');
  const password = useSignal('');
  const again = useSignal('');

  // The checks stop at the first failure, so an empty field gets its own message and not the one
  // about length.
  const toChat = () => {
    if (phone.value === '') {
      ctx.ui.msgshow('请输入手机号码');
      return;
    }
    // Spreading the string counts code points, not UTF-16 units. Only the length is checked: ten
    // digits are refused, while eleven characters of whatever kind pass. The input's maxLength
    // uses the same constant, so the two limits must move together.
    if ([...phone.value].length !== PHONE_LENGTH) {
      ctx.ui.msgshow('请输入11位手机号码');
      return;
    }
    ctx.nav.open('chat_free', { phone: phone.value });
  };

  return (
    <div class="form-page">
      <TopBar ctx={ctx} title="重置密码" />
      <div class="card">
        <Field
          label="请输入手机号"
          type="tel"
          value={phone.value}
          onInput={(v) => (phone.value = v)}
          placeholder="请输入手机号"
          maxLength={PHONE_LENGTH}
        />
        <Field
          label="请输入验证码"
          value={code.value}
          onInput={(v) => (code.value = v)}
          placeholder="请输入验证码"
          after={
            <button type="button" class="code-button" onClick={toChat}>
              发送验证码
            </button>
          }
        />
        <Field
          label="请输入新密码"
          type="password"
          value={password.value}
          onInput={(v) => (password.value = v)}
          placeholder="请输入新密码"
        />
        <Field
          label="请再次确认密码"
          type="password"
          value={again.value}
          onInput={(v) => (again.value = v)}
          placeholder="请再次确认密码"
        />
      </div>
      <button type="button" class="btn-primary" onClick={toChat}>
        立即重置
      </button>
      <button type="button" class="btn-plain" onClick={toChat}>
        联系客服
      </button>
    </div>
  );
}

export default defineScreen({ name: 'forget', title: '重置密码', View: Forget });

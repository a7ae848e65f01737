import { useEffect, useRef, useState } from 'preact/hooks';
import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { texts } from '../../core/texts';
import { ScreenLink } from '../../core/ui/links';
import { SubmitButton, useSubmit } from '../../core/ui/submit';
import { Field } from './form-field';
import './account.css';

// the success alert stays this long before the member centre opens
const MOVE_MS = 1500;

function Login({ ctx }: { ctx: ScreenContext }) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const { busy, run } = useSubmit();
  // the answer is judged against the fields and the tick box as they stand when it arrives
  const now = useRef({ username, password, agreed, typed: false });
  now.current = { ...now.current, username, password, agreed };

  useEffect(() => {
    void ctx.task(ctx.platform.credentials.load()).then((remembered) => {
      if (!remembered || now.current.typed) return;
      setUsername(remembered.username);
      setPassword(remembered.password);
    });
  }, [ctx]);

  const typed = (set: (value: string) => void) => (value: string) => {
    now.current.typed = true;
    set(value);
  };

  const submit = async () => {
    if (username === '' || password === '') {
      void ctx.ui.warningAlert(texts.txt6);
      return;
    }
    if (!agreed) {
      void ctx.ui.plainAlert('请阅读并同意《用户协议和隐私政策》');
      return;
    }
    const outcome = await run(() =>
      ctx.api.call('login', { username, password }, { failure: 'silent' }),
    );
    switch (outcome.kind) {
      case 'ok': {
        const user = outcome.answer.user;
        if (typeof user !== 'object' || user === null) {
          // a success that names no user cannot sign anyone in
          void ctx.ui.errorAlert(outcome.answer.msg ?? '');
          return;
        }
        ctx.store.signIn(user);
        void ctx.ui.successAlert({ title: texts.txt7, text: texts.txt8, button: null });
        ctx.timers.after(MOVE_MS, () => ctx.nav.open('member'));
        const fields = now.current;
        if (fields.agreed) {
          void ctx.platform.credentials.save({
            username: fields.username,
            password: fields.password,
          });
        } else {
          void ctx.platform.credentials.clear();
        }
        return;
      }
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
          value={username}
          onInput={typed(setUsername)}
          placeholder="1** **** ****"
        />
        <Field
          label="登录密码"
          type="password"
          value={password}
          onInput={typed(setPassword)}
          placeholder="******"
        />
        <div class="account-agree">
          <label>
            <input
              type="checkbox"
              name="is_default"
              checked={agreed}
              onChange={(e) => setAgreed(e.currentTarget.checked)}
            />{' '}
            我同意
          </label>
          <ScreenLink ctx={ctx} to="agreement">
            《用户协议和隐私政策》
          </ScreenLink>
          <ScreenLink ctx={ctx} to="forget" class="account-forgot">
            忘记密码
          </ScreenLink>
        </div>
        <SubmitButton busy={busy} onClick={() => void submit()}>
          立即登录
        </SubmitButton>
        <div class="account-links">
          <ScreenLink ctx={ctx} to="register" class="accent">
            没有账号？ 点击注册
          </ScreenLink>
        </div>
      </div>
    </div>
  );
}

export default defineScreen({ name: 'login', title: '登录', View: Login });

/*
 * Signs a user in with phone number and password, then opens the member centre. On start it asks
 * the platform's credential vault for a remembered pair and fills the fields if the user has not
 * typed yet. Submitting checks the fields and the agreement, makes the call and branches on its
 * outcome; only a success that carries a user record changes the store, the vault or the screen.
 */
import { useSignal } from '@preact/signals';
import type { ScreenContext } from '../../core/context';
import { useStartup } from '../../core/hooks';
import { defineScreen } from '../../core/screen';
import { texts } from '../../core/texts';
import { ScreenLink } from '../../core/ui/links';
import { SubmitButton, useSubmit } from '../../core/ui/submit';
import { Field } from './form-field';
import './account.css';
import { endpoints } from '../../core/protocol';

// the success alert stays this long before the member centre opens
const MOVE_MS = 1500;

function Login({ ctx }: { ctx: ScreenContext }) {
  const username = useSignal('');
  const password = useSignal('');
  const agreed = useSignal(false);
  /** the user typed before the remembered sign-in arrived: it is not filled in then */
  const typed = useSignal(false);
  const { busy, run } = useSubmit();

  useStartup(() => {
    void ctx.task(ctx.platform.credentials.load()).then((remembered) => {
      // The test runs when the vault answers, not when it is asked, so typing done in the meantime
      // wins. The lines below set the signals directly, which leaves typed false.
      if (!remembered || typed.peek()) return;
      username.value = remembered.username;
      password.value = remembered.password;
    });
  });

  // Typing in either field blocks the fill for both, so a late answer cannot mix a typed name with
  // a remembered password.
  const typeInto = (field: typeof username) => (value: string) => {
    typed.value = true;
    field.value = value;
  };

  const submit = async () => {
    // The raw text is compared, so a single space counts as filled.
    if (username.peek() === '' || password.peek() === '') {
      void ctx.ui.warningAlert(texts.txt6);
      return;
    }
    if (!agreed.peek()) {
      void ctx.ui.plainAlert('请阅读并同意《用户协议和隐私政策》');
      return;
    }
    // With failure set to silent, the outcome is reported by the switch below. The pair is passed
    // as typed; the request is expected to carry it trimmed.
    const outcome = await run(() =>
      ctx.api.call(
        endpoints.login,
        { username: username.peek(), password: password.peek() },
        { failure: 'silent' },
      ),
    );
    switch (outcome.kind) {
      case 'ok': {
        const user = outcome.answer.user;
        // typeof null is also 'object', so null needs its own test.
        if (typeof user !== 'object' || user === null) {
          // a success that names no user cannot sign anyone in
          void ctx.ui.errorAlert(outcome.answer.msg ?? '');
          return;
        }
        // This must come before the move, because the member centre leads back to login when there
        // is no user record.
        ctx.store.signIn(user);
        void ctx.ui.successAlert({ title: texts.txt7, text: texts.txt8, button: null });
        // judged against the fields and the tick box as they stand when the answer arrives
        const remembering = agreed.peek()
          ? ctx.platform.credentials.save({ username: username.peek(), password: password.peek() })
          : ctx.platform.credentials.clear();
        // leaving before the vault has written would lose the write
        const written = remembering.catch(() => undefined);
        // The move waits for both the delay and the vault: a write of 200 ms still means 1500 ms,
        // one of 2500 ms means 2500 ms. A failed write was turned into a normal result above, so
        // it cannot block the move.
        ctx.timers.after(MOVE_MS, () => void ctx.task(written).then(() => ctx.nav.open('member')));
        return;
      }
      case 'refused':
        void ctx.ui.errorAlert(outcome.msg);
        return;
      case 'failed':
        void ctx.ui.plainAlert(texts.txtnet);
        return;
      // An empty answer ends the attempt without an alert; the fields stay filled for another try.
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
          value={username.value}
          onInput={typeInto(username)}
          placeholder="1** **** ****"
        />
        <Field
          label="登录密码"
          type="password"
          value={password.value}
          onInput={typeInto(password)}
          placeholder="******"
        />
        <div class="account-agree">
          <label>
            <input
              type="checkbox"
              name="is_default"
              checked={agreed.value}
              onChange={(e) => (agreed.value = e.currentTarget.checked)}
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

// The console's sign-in with its password.
import { useSignal } from '@preact/signals';
import { useConsole } from './state';

export function SignIn() {
  const { api, csrf, signedIn } = useConsole();
  const password = useSignal('');
  const error = useSignal('');
  const busy = useSignal(false);
  async function submit(event: Event) {
    event.preventDefault();
    busy.value = true;
    const outcome = await api.change('signin', { password: password.value });
    busy.value = false;
    if (outcome.ok) {
      csrf.value = outcome.answer.csrf;
      signedIn.value = true;
    } else error.value = outcome.msg;
  }
  return (
    <main class="signin">
      <h1>澜禾商城 运营控制台</h1>
      <form onSubmit={submit}>
        <label for="password">控制台密码</label>
        <input
          id="password"
          type="password"
          autoComplete="current-password"
          value={password.value}
          onInput={(e) => (password.value = e.currentTarget.value)}
          required
        />
        <button type="submit" disabled={busy.value}>
          登录
        </button>
        <p role="alert" class="error">
          {error.value}
        </p>
      </form>
    </main>
  );
}

/*
 * Shows three password inputs and sends the old and new password to the endpoint named in the
 * form. The typed values live in one three-slot signal, which the inputs rewrite and submit reads.
 * The checks for empty and differing values run before the request, so a form that fails them
 * sends nothing. Success hands over to confirmThenMember, while a refusal shows the server's
 * message and keeps what was typed.
 */
import { useSignal } from '@preact/signals';
import type { ScreenContext } from '../../core/context';
import { texts } from '../../core/texts';
import { confirmThenMember } from './fresh-user';
import { TopBar } from '../../core/ui/links';
import { SubmitButton, useSubmit } from '../../core/ui/submit';
import { Field } from './form-field';
import { endpoints } from '../../core/protocol';

export interface PasswordChangeForm {
  call: typeof endpoints.lpassword | typeof endpoints.tpassword;
  title: string;
  /** labels of the old, new and repeated password */
  labels: readonly [string, string, string];
  maxLength: number;
  button: string;
}

const placeholders = ['请输入原密码', '请输入新密码', '请再次输入新密码'] as const;

/** the login and the trade password change alike: three fields, one call */
export function PasswordChange({ ctx, form }: { ctx: ScreenContext; form: PasswordChangeForm }) {
  const fields = useSignal<readonly [string, string, string]>(['', '', '']);
  const { busy, run } = useSubmit();

  const submit = async () => {
    const values = fields.peek();
    const [oldpassword, newpassword, again] = values;
    if (values.some((v) => v === '')) {
      void ctx.ui.errorAlert(texts.txt18);
      return;
    }
    // compared exactly as typed: a trailing space makes them differ
    if (newpassword !== again) {
      void ctx.ui.errorAlert(texts.txt19);
      return;
    }
    const outcome = await run(() => ctx.api.call(form.call, { oldpassword, newpassword }));
    switch (outcome.kind) {
      case 'ok':
        confirmThenMember(ctx, texts.txt20);
        return;
      case 'refused':
        void ctx.ui.errorAlert(outcome.msg);
        return;
      // No alert here: the call runs without the silent option, and a transport failure then shows
      // up as a toast.
      case 'failed':
      case 'empty':
        return;
    }
  };

  return (
    <div class="form-page">
      <TopBar ctx={ctx} title={form.title} />
      <div class="card">
        {form.labels.map((label, i) => (
          <Field
            key={label}
            label={label}
            type="password"
            value={fields.value[i] ?? ''}
            onInput={(value) => {
              // A signal notifies on a new value, so the tuple is rebuilt instead of changed in
              // place. With i = 1 and value 'n', ['o', '', ''] becomes ['o', 'n', ''].
              fields.value = fields.peek().map((v, j) => (j === i ? value : v)) as [
                string,
                string,
                string,
              ];
            }}
            placeholder={placeholders[i]}
            maxLength={form.maxLength}
          />
        ))}
      </div>
      <SubmitButton busy={busy} onClick={() => void submit()}>
        {form.button}
      </SubmitButton>
    </div>
  );
}

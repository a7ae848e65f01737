/*
 * Lets the user choose a withdrawal password and sends it without asking for an old one or a
 * repetition. On success the user record from the answer replaces the stored one, and the
 * confirmation then leads to the member centre. A refusal shows the server's message and leaves
 * the stored record alone.
 */
import { useSignal } from '@preact/signals';
import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { texts } from '../../core/texts';
import { TopBar } from '../../core/ui/links';
import { SubmitButton, useSubmit } from '../../core/ui/submit';
import { Field } from './form-field';
import { confirmThenMember, storeFreshUser } from './fresh-user';
import './account.css';
import { endpoints } from '../../core/protocol';

/** the first withdrawal password; the member centre sends the user here while none is set */
function PasswordSet({ ctx }: { ctx: ScreenContext }) {
  const password = useSignal('');
  const { busy, run } = useSubmit();

  const submit = async () => {
    // Emptiness is the one check made here; a format the server dislikes comes back as a refusal.
    if (password.value === '') {
      void ctx.ui.errorAlert(texts.txt18);
      return;
    }
    const outcome = await run(() =>
      ctx.api.call(endpoints.spassword, { password: password.value }),
    );
    switch (outcome.kind) {
      case 'ok':
        // Stored before the confirmation leads away, so the member centre does not meet the old
        // record and send the user back here.
        storeFreshUser(ctx, outcome.answer.user);
        confirmThenMember(ctx, texts.txt26);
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
    <div class="form-page">
      <TopBar ctx={ctx} title="提现密码" />
      <div class="card">
        <Field
          label="提现密码"
          value={password.value}
          onInput={(v) => (password.value = v)}
          placeholder="请输入6位数字"
          maxLength={6}
        />
      </div>
      <SubmitButton busy={busy} onClick={() => void submit()}>
        设置
      </SubmitButton>
    </div>
  );
}

export default defineScreen({ name: 'password_set', title: '提现密码', View: PasswordSet });

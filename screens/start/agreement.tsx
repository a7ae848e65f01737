/*
 * Shows the user agreement: the shared hook loads the text named 'agreement', and its state goes
 * straight to the shared text view below a top bar.
 */
import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { TopBar } from '../../core/ui/links';
import { LegalText, useLegal } from './legal-view';
import './legal.css';

function Agreement({ ctx }: { ctx: ScreenContext }) {
  const state = useLegal(ctx, 'agreement');
  return (
    <div class="agreement">
      <TopBar ctx={ctx} title="用户协议" />
      <div class="agreement-body">
        <LegalText state={state} />
      </div>
    </div>
  );
}

export default defineScreen({ name: 'agreement', title: '用户协议', View: Agreement });

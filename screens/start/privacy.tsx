/*
 * Shows the privacy policy with the same hook and text view as the agreement screen, but draws its
 * own header: a back button labelled for screen readers and a fixed title.
 */
import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { LegalText, useLegal } from './legal-view';
import './legal.css';

function Privacy({ ctx }: { ctx: ScreenContext }) {
  const state = useLegal(ctx, 'privacy');
  return (
    <div class="privacy">
      <header class="privacy-title">
        <button type="button" class="privacy-back" aria-label="返回" onClick={() => ctx.nav.back()}>
          &lt;
        </button>
        <span>澜禾商城隐私政策</span>
      </header>
      <div class="privacy-body">
        <LegalText state={state} />
      </div>
    </div>
  );
}

export default defineScreen({ name: 'privacy', title: '澜禾商城隐私政策', View: Privacy });

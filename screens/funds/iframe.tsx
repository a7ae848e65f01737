import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { FrameHost } from '../../core/ui/FrameHost';
import { frameHeight } from './funds-model';
import './funds.css';

/** the query value decoded once more as one component, as the recharge screen encoded it */
function decodedUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

function Iframe({ ctx }: { ctx: ScreenContext }) {
  const url = decodedUrl(ctx.query('url'));
  return (
    <div class="funds funds-frame">
      <header class="top-bar funds-frame-bar">
        <div class="top-bar-left">
          {/* always to the recharge screen, wherever the payment page has led */}
          <button
            type="button"
            class="btn-back"
            aria-label="返回充值"
            onClick={() => ctx.nav.open('cz')}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M15 5l-7 7 7 7"
                fill="none"
                stroke="currentColor"
                stroke-width="2.2"
                stroke-linecap="round"
              />
            </svg>
          </button>
        </div>
        <div class="top-bar-middle">
          <h1 class="top-bar-title">澜禾</h1>
        </div>
        <div class="top-bar-right" />
      </header>
      <div class="funds-frame-body">
        <FrameHost src={url} title="支付页面" height={frameHeight(ctx.platform.screenHeight())} />
      </div>
    </div>
  );
}

export default defineScreen({ name: 'iframe', title: '澜禾', View: Iframe, layout: 'iframe' });

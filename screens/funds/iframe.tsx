import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { FrameHost } from '../../core/ui/FrameHost';
import { BackButton } from '../../core/ui/links';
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
          <BackButton ctx={ctx} label="返回充值" onBack={() => ctx.nav.open('cz')} />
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

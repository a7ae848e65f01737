/*
 * Asks for consent, probes a server line and leads on to the index screen. The stored key 'start'
 * gates the probing: the mount effect, the line buttons and the agree button all call the same
 * probe function, which returns at once without it. A successful probe stores the line as 'apiurl'
 * and then either opens the index or offers an update first.
 */
import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import type { ScreenContext } from '../../core/context';
import { isWebAddress } from '../../core/nav';
import { defineScreen } from '../../core/screen';
import { ScreenLink } from '../../core/ui/links';
import { client, needsUpdate, probeStamp } from './start-model';
import './start.css';
import { endpoints } from '../../core/protocol';

const CLOSE_TEXT = '不同意，关闭程序';

/**
 * Only a download address that was actually followed keeps the user from the index; any other
 * outcome of the dialog opens it.
 */
async function offerUpdate(ctx: ScreenContext, downurl: unknown): Promise<void> {
  const choice = await ctx.ui.choice('系统升级', '发现新版本，是否下载最新版?', [
    { label: '立即下载', value: 'view' },
    { label: '暂不更新', value: 'no' },
  ]);
  // an address that is not http or https is not followed: the user goes on as if declining
  if (choice === 'view' && ctx.nav.external(downurl)) return;
  ctx.nav.open('index');
}

/** probes line n (1 to 4) and leads on when it answers */
async function toline(ctx: ScreenContext, n: number): Promise<void> {
  // Consent is read from the store, not from the pop-up's signal, so it has to be written before
  // this is called.
  if (ctx.store.get('start') === null) return;
  const line = ctx.settings.lines[n - 1];
  if (line === undefined) return;
  // The base is the line being tried, so the probe does not depend on the address stored so far.
  const outcome = await ctx.api.call(
    endpoints.configProbe,
    { stamp: probeStamp(ctx.timers.now()) },
    { base: line, failure: 'silent' },
  );
  // On failure the user stays here to try another line, and an address stored earlier remains.
  if (outcome.kind !== 'ok') return;
  // Stored before the update dialog, because a followed download returns without passing here
  // again.
  ctx.store.set('apiurl', line);
  if (needsUpdate(outcome.answer.minver) && client === 'app') {
    await offerUpdate(ctx, outcome.answer.downurl);
    return;
  }
  ctx.nav.open('index');
}

/**
 * Holds no state of its own; the caller's callbacks decide what a click does and when the pop-up
 * disappears.
 */
function ConsentPopup({
  ctx,
  onAgree,
  onRefuse,
}: {
  ctx: ScreenContext;
  onAgree: () => void;
  onRefuse: () => void;
}) {
  return (
    <div class="consent-backdrop">
      <section class="consent" role="alertdialog" aria-modal="true" aria-labelledby="consent-title">
        <h2 id="consent-title">用户协议和隐私政策</h2>
        <div class="consent-text">
          <p>
            请您务必仔细阅读、充分理解
            <br />
            <ScreenLink ctx={ctx} to="agreement">
              用户协议
            </ScreenLink>
            和
            <ScreenLink ctx={ctx} to="privacy">
              隐私政策
            </ScreenLink>
            各项条款、包括但不限于；
          </p>
          <p>
            为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息、操作日志等个人信息。
          </p>
          <p>如果你同意，请点击“同意”开始接受我们的服务。</p>
        </div>
        <div class="consent-buttons">
          <button type="button" class="consent-refuse" onClick={onRefuse}>
            拒绝
          </button>
          <button type="button" class="consent-agree" onClick={onAgree}>
            同意
          </button>
        </div>
      </section>
    </div>
  );
}

function StartAnd({ ctx }: { ctx: ScreenContext }) {
  // the pop-up asks while no consent is stored
  const asking = useSignal(ctx.store.get('start') === null);

  useEffect(() => {
    // a line handed over in the address; only a web address can become the API address
    const given = ctx.query('apiurl');
    if (isWebAddress(given)) ctx.store.set('apiurl', given);
    void toline(ctx, 1);
  }, [ctx]);

  const agree = () => {
    asking.value = false;
    // The consent must be stored before the probe starts, or toline would return without a
    // request.
    ctx.store.set('start', 'agree');
    void toline(ctx, 1);
  };
  const refuse = () => {
    // Blanking comes first and does not depend on the shell. Nothing is stored, so a later start
    // asks again.
    ctx.ui.blank.value = true;
    ctx.platform.shell.closeWebView(CLOSE_TEXT);
  };

  return (
    <div class="start">
      <img class="start-logo" src="images/logo.png" alt="澜禾商城" />
      <div class="start-lines">
        {[1, 2, 3, 4].map((n) => (
          <button type="button" key={n} class="start-line" onClick={() => void toline(ctx, n)}>
            线路{n}
          </button>
        ))}
      </div>
      {asking.value && <ConsentPopup ctx={ctx} onAgree={agree} onRefuse={refuse} />}
    </div>
  );
}

export default defineScreen({ name: 'start_and', title: '开屏页', View: StartAnd });

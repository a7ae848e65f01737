import './styles/base.css';
import { hydrate, render, type ComponentType, type VNode } from 'preact';
import { createApi, effectiveApiBase } from './api';
import { publicSettings, readConfig, type AppConfig } from './config';
import type { ScreenContext } from './context';
import type { FirstCalls } from './first-calls';
import { runGuard } from './guard';
import { createNavigator } from './nav';
import { markViewShown, takeDrawing } from './platform/ahead';
import { browserPlatform } from './platform/browser';
import { keepOnPhone } from './platform/offline';
import type { DisplayPort, Platform } from './platform/ports';
import { GetQueryValue, searchOf } from './query';
import type { ScreenName, ScreenTraits } from './screens';
import { LocalStore } from './store';
import { ScreenLife } from './lifecycle';
import { ScreenTimers } from './timers';
import { texts } from './texts';
import { applyLayoutUnit, type LayoutVariant } from './ui/layout';
import { ScreenUi } from './ui/service';
import { ScreenHeadings } from './ui/heading';
import { UiLayer } from './ui/UiLayer';
import { takeOver } from './ui/takeover';

/** the longest a sign-out waits for the remembered sign-in to be deleted */
const LOGOUT_LIMIT_MS = 10_000;

export interface ScreenDef {
  name: ScreenName;
  /** the page title */
  title: string;
  View: ComponentType<{ ctx: ScreenContext }>;
  layout?: LayoutVariant;
}

export function defineScreen(def: ScreenDef): ScreenDef {
  return def;
}

export type { FirstCalls } from './first-calls';

export interface MountedScreen {
  ctx: ScreenContext;
  /** the screen was left (a link, the history); it may still be shown again */
  leave(): void;
  /** the page is gone for good */
  end(): void;
  /** the screen came back from the history */
  shownAgain(): void;
}

/** builds the context of a screen; undefined when the guard sent the user elsewhere */
export function startScreen(
  def: Pick<ScreenDef, 'name'>,
  traits: ScreenTraits,
  platform: Platform,
  config: AppConfig,
): MountedScreen | undefined {
  const timers = new ScreenTimers(platform.timers);
  const life = new ScreenLife(timers);
  const store = new LocalStore(
    platform.storage,
    () => platform.timers.now(),
    () => platform.credentials.clear(),
  );
  const nav = createNavigator(platform.nav, () => life.leave());
  const query = (name: string) => GetQueryValue(searchOf(platform.nav.href()), name);

  const guard = runGuard(traits.guard, store, query);
  if (guard.kind === 'redirect') {
    nav.open(guard.to);
    return undefined;
  }
  const session = guard.session;
  const base = effectiveApiBase(config.apiurl, store.get('apiurl'));
  const ui = new ScreenUi(timers, () => base);
  const api = createApi({
    http: platform.http,
    config,
    base,
    imageBase: config.imgurl,
    identity: () => ({ uid: session.uid, sessionToken: session.token }),
    now: () => platform.timers.now(),
    task: (promise) => life.task(promise),
    onLogin: () => nav.open('login'),
    onNetworkFailure: () => ui.networkFailure(),
  });
  const ctx: ScreenContext = {
    screen: def.name,
    api,
    store,
    session,
    settings: publicSettings(config),
    query,
    nav,
    ui,
    timers,
    platform: {
      sound: platform.sound,
      clipboard: platform.clipboard,
      shell: platform.shell,
      credentials: platform.credentials,
      systemAlert: (text) => platform.systemAlert(text),
      scrollToTop: () => platform.scrollToTop(),
      screenHeight: () => platform.display.screenHeight(),
      afterPictures: (fn) => platform.display.afterPictures(fn),
    },
    task: (promise) => life.task(promise),
    onShown: (fn) => life.onShown(fn),
    logout: () => {
      // the page stays until the remembered sign-in is deleted: leaving cuts the deletion short
      let left = false;
      const leave = () => {
        if (left) return;
        left = true;
        nav.home();
      };
      void store.clear().then(leave, leave);
      // a vault that never answers must not keep the user signed in on this screen
      platform.timers.setTimeout(leave, LOGOUT_LIMIT_MS);
    },
  };
  return {
    ctx,
    leave: () => life.leave(),
    end: () => life.end(),
    shownAgain: () => {
      if (traits.pageShow) ui.hipeloader();
      life.shownAgain();
    },
  };
}

export function ScreenRoot({ def, ctx }: { def: ScreenDef; ctx: ScreenContext }) {
  const { View } = def;
  // all of a screen sits in its one main landmark, under its one level-one heading
  return (
    <main class="screen">
      {ctx.ui.blank.value ? null : (
        <ScreenHeadings title={def.title}>
          <View ctx={ctx} />
        </ScreenHeadings>
      )}
      <UiLayer ui={ctx.ui} />
    </main>
  );
}

function ConfigErrorPage({ setting, problem }: { setting: string; problem: string }) {
  return (
    <main class="config-error">
      <div role="alert">
        <h1>设置有误</h1>
        <p>
          The setting <code>{setting}</code> in config/config.js {problem}.
        </p>
      </div>
    </main>
  );
}

function applyLayout(platform: Platform, layout: LayoutVariant): void {
  applyLayoutUnit(platform.display, layout);
  document.addEventListener('DOMContentLoaded', () => applyLayoutUnit(platform.display, layout));
  platform.display.onResize(() => applyLayoutUnit(platform.display, layout));
}

/** settings and sign-in guard, then the screen's context, kept across the history */
function mount(
  name: ScreenName,
  traits: ScreenTraits,
  platform: Platform,
  root: Element,
): MountedScreen | undefined {
  const read = readConfig(platform.rawConfig());
  if (!read.ok) {
    // the drawn view a page may ship goes: this page replaces it
    root.replaceChildren();
    render(<ConfigErrorPage setting={read.setting} problem={read.problem} />, root);
    return undefined;
  }
  const mounted = startScreen({ name }, traits, platform, read.config);
  if (!mounted) return undefined;
  keepOnPhone();
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) mounted.shownAgain();
  });
  // a page kept by the back/forward cache is left, not ended: it may be shown again
  window.addEventListener('pagehide', (event) => {
    if (event.persisted) mounted.leave();
    else mounted.end();
  });
  return mounted;
}

/**
 * A page that ships its first view drawn is taken over, not drawn again, and only once that
 * view (and the pictures already in) has been painted: taking it over is the longest piece of
 * script a page runs as it opens.
 */
function show(view: VNode, root: Element, display: DisplayPort): void {
  if (root.firstElementChild) display.afterPaint(() => takeOver(() => hydrate(view, root)));
  else render(view, root);
}

/**
 * A page whose first calls went ahead is drawn over at once, whatever it shows by then (its
 * shipped first view, the part its head drew): the answers may be in, and then the view shows
 * them before the browser paints again.
 */
function showOver(view: VNode, root: Element): void {
  markViewShown();
  if (root.firstElementChild) takeOver(() => render(view, root));
  else render(view, root);
}

/**
 * How long a view waits for its page's drawing of the first answer before it is read and drawn
 * itself: the page already shows its first view, drawn, though none of it answers a tap yet; a
 * slower answer is the view's own to show.
 */
export const DRAWING_WAIT_MS = 500;

/** runs a screen in its page: layout unit, settings, sign-in guard, then the view */
export function boot(
  def: ScreenDef,
  traits: ScreenTraits,
  platform: Platform = browserPlatform(),
): void {
  const root = document.getElementById('app') ?? document.body;
  applyLayout(platform, def.layout ?? 'standard');
  document.title = def.title;
  const mounted = mount(def.name, traits, platform, root);
  if (mounted) show(<ScreenRoot def={def} ctx={mounted.ctx} />, root, platform.display);
}

/**
 * runs a screen whose view code is still on its way: settings, guard and the first calls go
 * first, so that the answers travel while the view code does; the view renders when it arrives.
 * A page that draws its first answer itself has that drawn (and painted) first: reading the view's
 * code and drawing it take the main thread, which the answer would wait for.
 */
export function bootLazy(
  name: ScreenName,
  traits: ScreenTraits,
  view: () => Promise<{ default: ScreenDef }>,
  first: FirstCalls,
  platform: Platform = browserPlatform(),
): void {
  const root = document.getElementById('app') ?? document.body;
  const mounted = mount(name, traits, platform, root);
  if (!mounted) return;
  first(mounted.ctx);
  const drawView = () =>
    view().then(
      ({ default: def }) => {
        applyLayout(platform, def.layout ?? 'standard');
        document.title = def.title;
        showOver(<ScreenRoot def={def} ctx={mounted.ctx} />, root);
      },
      () => {
        root.replaceChildren();
        render(<ViewMissing />, root);
      },
    );
  afterDrawing(takeDrawing(), () => void drawView(), platform);
}

/**
 * Goes on at once, or once the page's drawing of its first answer is done (at most
 * `DRAWING_WAIT_MS`), and then after what it drew has been painted.
 */
export function afterDrawing(
  drawing: Promise<boolean> | undefined,
  next: () => void,
  { timers, display }: Pick<Platform, 'timers' | 'display'>,
): void {
  if (!drawing) return next();
  let waiting = true;
  const go = (drawn: boolean) => {
    if (!waiting) return;
    waiting = false;
    timers.clearTimeout(timer);
    if (drawn) display.afterPaint(next);
    else next();
  };
  const timer = timers.setTimeout(() => go(false), DRAWING_WAIT_MS);
  drawing.then(go, () => go(false));
}

function ViewMissing() {
  return (
    <main class="config-error">
      <div role="alert">
        <h1>{texts.txtnet}</h1>
      </div>
    </main>
  );
}

// Draws a screen's first view to markup at build time (run through the build's own transforms,
// so that the screens' stylesheet imports resolve). Nothing it reaches may do anything: no call
// is answered, no timer fires, the store starts empty but for a stand-in signed-in user on a screen
// that needs one, who has nothing of their own to show.
import { renderToString } from 'preact-render-to-string';
import { readConfig } from '../core/config';
import type { Platform } from '../core/platform/ports';
import type { UserRecord } from '../core/protocol/answers';
import { ScreenRoot, startScreen, type ScreenDef } from '../core/screen';
import { traitsOf, type ScreenName } from '../core/screens';

const never = () => new Promise<never>(() => {});

const STAND_IN: UserRecord = { id: 1, tpsw: 1 };

function inertPlatform(page: ScreenName, settings: unknown): Platform {
  const guard = traitsOf(page).guard;
  const stored = new Map<string, string>(
    guard === 'required' || guard === 'member' ? [['user', JSON.stringify(STAND_IN)]] : [],
  );
  return {
    http: { send: never, upload: never },
    storage: {
      get: (key) => stored.get(key) ?? null,
      set: (key, value) => void stored.set(key, value),
      clear: () => stored.clear(),
    },
    nav: {
      href: () => `http://localhost/app/${page}.html`,
      assign() {},
      replace() {},
      back() {},
      reload() {},
    },
    timers: {
      now: () => 0,
      setTimeout: () => 0,
      clearTimeout() {},
      setInterval: () => 0,
      clearInterval() {},
    },
    sound: { play() {} },
    clipboard: { write: async () => false },
    shell: { closeWebView: () => false },
    credentials: { save: async () => {}, load: async () => undefined, clear: async () => {} },
    display: {
      screenWidth: () => 0,
      screenHeight: () => 0,
      rootWidth: () => 0,
      innerWidth: () => 0,
      setRootFontSize() {},
      textZoom: () => 1,
      setTextScale() {},
      rootFontSize: () => 0,
      onResize: () => () => {},
      afterPaint() {},
      afterPictures() {},
    },
    systemAlert() {},
    scrollToTop() {},
    rawConfig: () => settings,
  };
}

/** the markup of the screen's first view, as its page's script draws it before any answer */
export function prerenderView(def: ScreenDef, settings: unknown): string {
  const config = readConfig(settings);
  if (!config.ok) throw new Error(`the setting ${config.setting} ${config.problem}`);
  const mounted = startScreen(
    def,
    traitsOf(def.name),
    inertPlatform(def.name, settings),
    config.config,
  );
  if (!mounted) throw new Error(`${def.name} sends its visitor elsewhere`);
  const markup = renderToString(<ScreenRoot def={def} ctx={mounted.ctx} />);
  mounted.end();
  return markup;
}

/** loads a screen module (a path from the repository root) and draws its first view */
export async function prerenderScreen(file: string, settings: unknown): Promise<string> {
  const { default: def } = (await import(/* @vite-ignore */ `../${file}`)) as {
    default: ScreenDef;
  };
  return prerenderView(def, settings);
}

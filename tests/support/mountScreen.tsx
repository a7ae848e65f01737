import {
  act,
  fireEvent,
  render,
  screen as dom,
  within,
  type ByRoleMatcher,
  type RenderResult,
} from '@testing-library/preact';
import { expect, vi } from 'vitest';
import type { AppConfig } from '../../core/config';
import type { ScreenContext } from '../../core/context';
import type { Platform, RememberedLogin } from '../../core/platform/ports';
import type { UserRecord } from '../../core/protocol/answers';
import { querySearch } from '../../core/nav';
import { GetQueryValue } from '../../core/query';
import { ScreenRoot, startScreen, type FirstCalls, type ScreenDef } from '../../core/screen';
import { traitsOf } from '../../core/screens';
import { takeOver } from '../../core/ui/takeover';
import { FakeServer, type RecordedRequest } from './fakeServer';
import { MemoryStorage } from './memoryStorage';

export const testConfig: AppConfig = {
  partner: 'and',
  secretkey: '0123456789',
  version: '1',
  apiurl: 'https://api.example.test',
  payurl: 'https://pay.example.test',
  imgurl: 'https://img.example.test',
  weburl: 'https://www.example.test',
  lines: [
    'https://line1.example.test',
    'https://line2.example.test',
    'https://line3.example.test',
    'https://line4.example.test',
  ],
};

export const APP_ORIGIN = 'https://app.example.test/app/';
/** the harness clock's start: every mounted screen begins at this moment */
export const HARNESS_NOW = Date.parse('2026-12-23T08:00:00Z');

export { within };

export interface NavEvent {
  kind: 'assign' | 'replace' | 'back' | 'reload';
  url?: string;
  /** the screen name of an assigned or replaced address inside the client */
  screen?: string;
  query?: Record<string, string>;
}

export interface MountOptions {
  query?: string | Record<string, string | number>;
  store?: Record<string, string>;
  user?: UserRecord;
  server?: FakeServer;
  config?: Partial<AppConfig>;
  /** the clipboard refuses every write */
  clipboardRefuses?: boolean;
  /** the phone's screen height in pixels (740 unless given) */
  screenHeight?: number;
  /** characters the store holds before writes fail */
  storeQuota?: number;
  shellBridge?: boolean;
  remembered?: RememberedLogin;
  /** how long each write to the remembered sign-in takes, as a slow browser's vault would */
  vaultMs?: number;
  /** the calls the page sends before the view code arrives, run before the view renders */
  first?: FirstCalls;
  /**
   * the markup the page ships its first view in: the screen takes it over instead of drawing, by
   * hydrating it, or (`over`, as a page whose first calls went ahead does) drawing over it
   */
  drawn?: { markup: string; beforeTakeover?: (root: HTMLElement) => void; over?: boolean };
}

/** the query as the next screen's reader gives it back */
export function readQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const piece of search.replace(/^\?/, '').split('&')) {
    const name = piece.split('=')[0]!;
    const value = GetQueryValue(search, name);
    // The first value of a repeated name is kept, and a name the reader gives undefined for is
    // left out.
    if (value !== undefined && !(name in query)) query[name] = value;
  }
  return query;
}

function describeUrl(url: string): Pick<NavEvent, 'screen' | 'query'> {
  const parsed = new URL(url, APP_ORIGIN);
  // Only lowercase letters and underscores count as a screen name: cart.html?cids=3 gives the
  // screen cart and hands ?cids=3 to `readQuery`.
  const match = /\/([a-z_]+)\.html$/.exec(parsed.pathname);
  // An address on another origin gives no screen or query, so its event carries just the kind and
  // the url.
  if (!match || parsed.origin + '/' !== new URL('/', APP_ORIGIN).href) return {};
  return { screen: match[1], query: readQuery(parsed.search) };
}

export interface DialogSeen {
  title: string;
  text: string;
  icon: string;
  buttons: string[];
}

/**
 * Steps that chain: `await s.tap('去结算').expectRequest('/user/cartbuy', { cids: '3' })`. Each
 * step runs after the one before; awaiting the chain runs them all and gives the driver.
 */
export interface Steps extends PromiseLike<ScreenDriver> {
  tap(name: string | RegExp): Steps;
  type(label: string | RegExp, value: string): Steps;
  choose(label: string | RegExp, file: File | null): Steps;
  advance(ms?: number): Steps;
  /** the last request to `path` carries at least these fields */
  expectRequest(path: string, fields?: Record<string, string>): Steps;
  /** no request was sent to `path` */
  expectNoRequest(path: string): Steps;
  /** the dialog shown holds at least this; null: no dialog */
  expectDialog(dialog: Partial<DialogSeen> | null): Steps;
  expectToast(text: string | null): Steps;
  /** the last navigation led to this screen, with at least this query */
  expectNav(screen: string, query?: Record<string, string>): Steps;
  /** the screen shows this text somewhere */
  expectText(text: string | RegExp): Steps;
}

export interface ScreenDriver {
  ctx: ScreenContext | undefined;
  server: FakeServer;
  storage: MemoryStorage;
  navigations: NavEvent[];
  sounds: string[];
  clipboard: string[];
  shellCalls: string[];
  systemAlerts: string[];
  credentials: { saved: RememberedLogin | undefined; cleared: number };
  view: RenderResult | undefined;
  /** lets answers and timers due within `ms` run */
  advance(ms?: number): Steps;
  tap(name: string | RegExp): Steps;
  type(label: string | RegExp, value: string): Steps;
  /** chooses a file in the file chooser named `label`; null cancels the choice */
  choose(label: string | RegExp, file: File | null): Steps;
  /** a chain of steps starting here */
  steps(): Steps;
  /** the one element of this role and accessible name, as assistive technology finds it */
  role(role: ByRoleMatcher, name?: string | RegExp): HTMLElement;
  /** every element of this role (and name), in document order */
  roles(role: ByRoleMatcher, name?: string | RegExp): HTMLElement[];
  /** the control labelled so */
  label(text: string | RegExp): HTMLElement;
  text(): string;
  toast(): string | null;
  dialog(): DialogSeen | null;
  requests(path: string): RecordedRequest[];
  /** the fields of the only or last request to a path, as an object */
  lastFields(path: string): Record<string, string>;
  lastNav(): NavEvent | undefined;
  leave(): void;
  /** the page is unloaded for good */
  end(): void;
  /** the page comes back from the history */
  showAgain(): Promise<void>;
}

export async function mountScreen(
  def: ScreenDef,
  options: MountOptions = {},
): Promise<ScreenDriver> {
  vi.useFakeTimers({ now: HARNESS_NOW });
  const server = options.server ?? new FakeServer();
  const initial = { ...options.store };
  if (options.user) initial.user = JSON.stringify(options.user);
  const storage = new MemoryStorage(initial, options.storeQuota);
  const query =
    typeof options.query === 'string' ? options.query : querySearch(options.query ?? {});
  let href = `${APP_ORIGIN}${def.name}.html${query ? `?${query.replace(/^\?/, '')}` : ''}`;
  const navigations: NavEvent[] = [];
  const sounds: string[] = [];
  const clipboard: string[] = [];
  const shellCalls: string[] = [];
  const systemAlerts: string[] = [];
  const credentials = { saved: options.remembered, cleared: 0 };
  const vaultWrite = () =>
    options.vaultMs === undefined
      ? Promise.resolve()
      : new Promise<void>((resolve) => setTimeout(resolve, options.vaultMs));

  const platform: Platform = {
    http: server,
    storage,
    nav: {
      href: () => href,
      assign: (url) => {
        navigations.push({ kind: 'assign', url, ...describeUrl(url) });
        href = new URL(url, href).href;
      },
      replace: (url) => navigations.push({ kind: 'replace', url, ...describeUrl(url) }),
      back: () => navigations.push({ kind: 'back' }),
      reload: () => navigations.push({ kind: 'reload' }),
    },
    timers: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    },
    sound: { play: (src) => sounds.push(src) },
    clipboard: {
      write: async (text) => {
        if (options.clipboardRefuses) return false;
        clipboard.push(text);
        return true;
      },
    },
    shell: {
      closeWebView: (text) => {
        if (!options.shellBridge) return false;
        shellCalls.push(text);
        return true;
      },
    },
    credentials: {
      save: async (login) => {
        await vaultWrite();
        credentials.saved = login;
      },
      load: async () => credentials.saved,
      clear: async () => {
        await vaultWrite();
        credentials.saved = undefined;
        credentials.cleared++;
      },
    },
    display: {
      screenWidth: () => 375,
      screenHeight: () => options.screenHeight ?? 740,
      rootWidth: () => 375,
      innerWidth: () => 375,
      setRootFontSize: () => undefined,
      textZoom: () => 1,
      setTextScale: () => undefined,
      rootFontSize: () => 50,
      onResize: () => () => undefined,
      afterPaint: (fn) => void setTimeout(fn, 0),
      // no picture is ever on its way here
      afterPictures: (fn) => fn(),
    },
    systemAlert: (text) => systemAlerts.push(text),
    scrollToTop: () => undefined,
    rawConfig: () => ({ ...testConfig, ...options.config }),
  };

  const mounted = startScreen(def, traitsOf(def.name), platform, {
    ...testConfig,
    ...options.config,
  });
  let view: RenderResult | undefined;
  if (mounted) {
    options.first?.(mounted.ctx);
    const root = <ScreenRoot def={def} ctx={mounted.ctx} />;
    if (options.drawn) {
      const container = document.body.appendChild(document.createElement('div'));
      container.innerHTML = options.drawn.markup;
      options.drawn.beforeTakeover?.(container);
      const over = options.drawn.over === true;
      takeOver(() => {
        // the library hydrates when asked, though its types leave the option out
        const takeover: Parameters<typeof render>[1] & { hydrate: boolean } = {
          container,
          hydrate: !over,
        };
        view = render(root, takeover);
      });
    } else view = render(root);
  }

  const advance = async (ms = 0) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };
  await advance(0);

  const findControl = (name: string | RegExp): HTMLElement => {
    const byRole =
      dom.queryAllByRole('button', { name }).at(0) ??
      dom.queryAllByRole('link', { name }).at(0) ??
      dom.queryAllByRole('tab', { name }).at(0) ??
      dom.queryAllByRole('option', { name }).at(0) ??
      dom.queryAllByRole('checkbox', { name }).at(0);
    return byRole ?? dom.getAllByText(name).at(0)!;
  };

  const tapNow = async (name: string | RegExp) => {
    const el = findControl(name);
    await act(() => {
      fireEvent.click(el);
    });
    await advance(0);
  };
  const typeNow = async (label: string | RegExp, value: string) => {
    const el = dom.queryAllByLabelText(label).at(0) ?? dom.getAllByPlaceholderText(label).at(0)!;
    await act(() => {
      fireEvent.input(el, { target: { value } });
      fireEvent.change(el, { target: { value } });
    });
    await advance(0);
  };
  const chooseNow = async (label: string | RegExp, file: File | null) => {
    const input = dom.getAllByLabelText(label).at(0) as HTMLInputElement;
    Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
    await act(() => {
      fireEvent.change(input);
    });
    await advance(0);
  };

  const chain = (done: Promise<unknown>): Steps => {
    const then = (step: () => unknown) => chain(done.then(step));
    return {
      tap: (name) => then(() => tapNow(name)),
      type: (label, value) => then(() => typeNow(label, value)),
      choose: (label, file) => then(() => chooseNow(label, file)),
      advance: (ms) => then(() => advance(ms)),
      expectRequest: (path, fields = {}) =>
        then(() => {
          const last = server.last(path);
          expect(last, `a request to ${path}`).toBeDefined();
          expect(Object.fromEntries(last!.fields)).toMatchObject(fields);
        }),
      expectNoRequest: (path) => then(() => expect(server.to(path)).toHaveLength(0)),
      expectDialog: (dialog) =>
        then(() => {
          if (dialog === null) expect(driver.dialog()).toBeNull();
          else expect(driver.dialog()).toMatchObject(dialog);
        }),
      expectToast: (text) => then(() => expect(driver.toast()).toBe(text)),
      expectNav: (screen, query = {}) =>
        then(() => {
          expect(navigations.at(-1)?.screen).toBe(screen);
          expect(navigations.at(-1)?.query ?? {}).toMatchObject(query);
        }),
      expectText: (text) =>
        then(() => {
          if (typeof text === 'string') expect(driver.text()).toContain(text);
          else expect(driver.text()).toMatch(text);
        }),
      then: (onDone, onFailed) => done.then(() => driver).then(onDone, onFailed),
    };
  };

  const driver: ScreenDriver = {
    ctx: mounted?.ctx,
    server,
    storage,
    navigations,
    sounds,
    clipboard,
    shellCalls,
    systemAlerts,
    credentials,
    view,
    advance: (ms) => chain(advance(ms)),
    tap: (name) => chain(tapNow(name)),
    type: (label, value) => chain(typeNow(label, value)),
    choose: (label, file) => chain(chooseNow(label, file)),
    steps: () => chain(Promise.resolve()),
    role: (role, name) => dom.getByRole(role, name === undefined ? {} : { name }),
    roles: (role, name) => dom.queryAllByRole(role, name === undefined ? {} : { name }),
    label: (text) => dom.getByLabelText(text),
    text() {
      // what is drawn: headings for assistive technology only are left out
      const shown = document.body.cloneNode(true) as HTMLElement;
      shown.querySelectorAll('.visually-hidden').forEach((el) => el.remove());
      return shown.textContent ?? '';
    },
    toast: () => dom.queryByRole('status')?.textContent ?? null,
    dialog() {
      const d = dom.queryByRole('dialog');
      if (!d) return null;
      const inside = within(d);
      return {
        title: inside.queryByRole('heading')?.textContent ?? '',
        text: d.querySelector('p')?.textContent ?? '',
        icon: inside.queryByRole('img')?.getAttribute('aria-label') ?? 'none',
        buttons: inside.queryAllByRole('button').map((b) => b.textContent ?? ''),
      };
    },
    requests: (path) => server.to(path),
    lastFields: (path) => Object.fromEntries(server.last(path)?.fields ?? []),
    lastNav: () => navigations.at(-1),
    leave: () => mounted?.leave(),
    end: () => mounted?.end(),
    async showAgain() {
      await act(() => mounted?.shownAgain());
      await advance(0);
    },
  };
  return driver;
}

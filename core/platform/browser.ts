import type {
  ClipboardPort,
  CredentialPort,
  DisplayPort,
  HttpPort,
  HttpResponse,
  KeyValuePort,
  NavPort,
  Platform,
  ShellPort,
  SoundPort,
  TimerPort,
} from './ports';
import { takeSentAhead } from './ahead';
import { fetchText } from './fetch';

/**
 * The page zoom: the window's outer width stays in device-independent pixels while the page's
 * own width shrinks as it is zoomed. Window borders and scroll bars make up less than 5 %.
 */
export function pageZoom(outer: number, inner: number): number {
  if (!(outer > 0) || !(inner > 0)) return 1;
  const ratio = outer / inner;
  return ratio < 1.05 ? 1 : Math.min(ratio, 5);
}

/** the browser's default text size against its usual 16 pixels; only an enlargement counts */
function fontSetting(): number {
  const probe = document.createElement('span');
  probe.style.fontSize = 'medium';
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  document.documentElement.append(probe);
  const px = parseFloat(getComputedStyle(probe).fontSize) || 16;
  probe.remove();
  return Math.max(1, px / 16);
}

export const browserHttp: HttpPort = {
  send: fetchText,
  sentAhead: takeSentAhead,
  upload(url, fields, onProgress) {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    // only XMLHttpRequest tells how far a request body has gone
    return new Promise<HttpResponse>((resolve) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', url);
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable) onProgress?.(e.loaded, e.total);
      };
      xhr.onload = () =>
        resolve({
          ok: true,
          status: xhr.status,
          statusText: xhr.statusText,
          contentType: xhr.getResponseHeader('content-type') ?? '',
          text: xhr.responseText,
        });
      const failed = () => resolve({ ok: false, statusText: 'Failed to fetch' });
      xhr.onerror = failed;
      xhr.onabort = failed;
      xhr.ontimeout = failed;
      xhr.send(form);
    });
  },
};

export const browserStorage: KeyValuePort = {
  // Where storage is blocked, even touching localStorage can throw; that reads the same as a
  // missing key.
  get: (key) => {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  // Throws when the storage is full or blocked, so the caller has to expect it.
  set: (key, value) => localStorage.setItem(key, value),
  clear: () => {
    try {
      localStorage.clear();
    } catch {
      // a store that cannot be reached has nothing to clear
    }
  },
};

export const browserNav: NavPort = {
  href: () => location.href,
  assign: (url) => location.assign(url),
  replace: (url) => location.replace(url),
  back: () => history.back(),
  reload: () => location.reload(),
};

export const browserTimers: TimerPort = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

// one player per sound, so a sound played again restarts instead of overlapping itself
const players = new Map<string, HTMLAudioElement>();

export const browserSound: SoundPort = {
  play(src) {
    try {
      const audio = players.get(src) ?? new Audio(src);
      players.set(src, audio);
      // Calling play on a sound that is still running would change nothing, so it is stopped and
      // rewound first.
      audio.pause();
      audio.currentTime = 0;
      // browsers refuse playback before the first user gesture: that is not an error here
      void audio.play().catch(() => undefined);
    } catch {
      // no audio support
    }
  },
};

/**
 * Tries the clipboard API first, which is absent or refuses in some settings, then falls back to
 * copying a selection. The result tells whether either way worked.
 */
export const browserClipboard: ClipboardPort = {
  async write(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      try {
        // The copy command takes the current selection, so the text must sit in an element that is
        // in the document and selected. Fixed and transparent, it neither shifts the layout nor
        // shows.
        const area = document.createElement('textarea');
        area.value = text;
        area.setAttribute('readonly', '');
        area.style.position = 'fixed';
        area.style.opacity = '0';
        document.body.appendChild(area);
        area.select();
        const done = document.execCommand('copy');
        area.remove();
        return done;
      } catch {
        return false;
      }
    }
  },
};

interface ShellBridge {
  closeWebView?: (text: string) => void;
}

export const browserShell: ShellPort = {
  closeWebView(text) {
    // The bridge is looked up at each call, so one that is set up late is still found. False means
    // there is no bridge or its call threw.
    const bridge = (globalThis as { pageHandler?: ShellBridge }).pageHandler;
    if (typeof bridge?.closeWebView !== 'function') return false;
    try {
      bridge.closeWebView(text);
      return true;
    } catch {
      return false;
    }
  },
};

export const browserDisplay: DisplayPort = {
  screenWidth: () => window.screen?.width ?? 0,
  screenHeight: () => window.screen?.height || window.innerHeight,
  rootWidth: () => document.documentElement.getBoundingClientRect().width,
  innerWidth: () => window.innerWidth,
  setRootFontSize: (px) => {
    document.documentElement.style.fontSize = `${px}px`;
  },
  rootFontSize: () => parseFloat(getComputedStyle(document.documentElement).fontSize) || 0,
  textZoom: () => pageZoom(window.outerWidth, window.innerWidth) * fontSetting(),
  setTextScale: (scale) => {
    document.documentElement.style.setProperty('--text-scale', String(scale));
  },
  onResize(fn) {
    const events = 'onorientationchange' in window ? ['orientationchange'] : ['resize'];
    for (const e of events) window.addEventListener(e, fn);
    return () => events.forEach((e) => window.removeEventListener(e, fn));
  },
  // a frame's callbacks run just before it is painted; a task queued there runs just after
  afterPaint: (fn) => requestAnimationFrame(() => setTimeout(fn, 0)),
  afterPictures: (fn) => afterPicturesIn(document, fn),
};

/** runs `fn` once every picture of `doc` that is on its way (not one held back as lazy) is in */
export function afterPicturesIn(doc: Document, fn: () => void): void {
  const coming = [...doc.images].filter(
    (img) => !img.complete && img.getAttribute('loading') !== 'lazy',
  );
  let left = coming.length;
  if (left === 0) {
    setTimeout(fn, 0);
    return;
  }
  const settled = () => {
    left -= 1;
    if (left === 0) fn();
  };
  for (const img of coming) {
    img.addEventListener('load', settled, { once: true });
    img.addEventListener('error', settled, { once: true });
  }
}

/**
 * The credential vault (AES keys in IndexedDB), fetched on its first use: only sign-in uses it,
 * and a sign-out clears it, so no other page pays for it.
 */
export function lazyCredentials(
  load: () => Promise<CredentialPort> = () =>
    import('./credentials').then((m) => m.browserCredentials()),
): CredentialPort {
  let vault: Promise<CredentialPort> | undefined;
  const open = () => {
    // The promise is kept rather than the vault, so calls that overlap share one fetch.
    vault ??= load().catch((error: unknown) => {
      vault = undefined; // fetched again on the next use
      throw error;
    });
    return vault;
  };
  // save and clear reject when the vault can't be fetched. load gives undefined then, but a
  // failure inside the vault's own load still reaches the caller.
  return {
    save: async (login) => (await open()).save(login),
    // a vault that cannot be fetched remembers nothing
    load: () =>
      open().then(
        (v) => v.load(),
        () => undefined,
      ),
    clear: async () => (await open()).clear(),
  };
}

export function browserPlatform(credentials: CredentialPort = lazyCredentials()): Platform {
  return {
    http: browserHttp,
    storage: browserStorage,
    nav: browserNav,
    timers: browserTimers,
    sound: browserSound,
    clipboard: browserClipboard,
    shell: browserShell,
    credentials,
    display: browserDisplay,
    systemAlert: (text) => window.alert(text),
    scrollToTop: () => window.scrollTo(0, 0),
    // Read at each call, so the settings may be assigned after the platform is built. The value is
    // unchecked and typed unknown.
    rawConfig: () => (globalThis as { APP_CONFIG?: unknown }).APP_CONFIG,
  };
}

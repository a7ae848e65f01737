import type { Api } from './api';
import type { PublicSettings } from './config';
import type { Session } from './guard';
import type { Navigator } from './nav';
import type { Platform } from './platform/ports';
import type { ScreenName } from './screens';
import type { LocalStore } from './store';
import type { ScreenTimers } from './timers';
import type { ScreenUi } from './ui/service';

/** everything a screen may touch; nothing else reaches the outside world */
export interface ScreenContext {
  readonly screen: ScreenName;
  readonly api: Api;
  readonly store: LocalStore;
  readonly session: Session;
  readonly settings: PublicSettings;
  query(name: string): string | undefined;
  readonly nav: Navigator;
  readonly ui: ScreenUi;
  readonly timers: ScreenTimers;
  /** no raw HTTP here: every request goes through `api` */
  readonly platform: Pick<
    Platform,
    'sound' | 'clipboard' | 'shell' | 'credentials' | 'systemAlert' | 'scrollToTop'
  > & {
    /** the phone's screen height in pixels */
    screenHeight(): number;
    /** runs `fn` once the pictures the page is fetching now are in (or have failed) */
    afterPictures(fn: () => void): void;
  };
  /** the promise's result, held while the screen is away and delivered when it is shown again */
  task<T>(promise: Promise<T>): Promise<T>;
  /** runs `fn` each time the screen is shown again from the history; returns the unsubscribe */
  onShown(fn: () => void): () => void;
  /** clears the whole store and the remembered sign-in, then goes to the home screen */
  logout(): void;
}

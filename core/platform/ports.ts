// Ports to the outside world. Screens reach them only through their context, so tests can
// swap in fakes; the browser implementations live beside this file.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** form-encoded body of a POST */
  body?: string;
}

export type HttpResponse =
  | { ok: true; status: number; statusText: string; contentType: string; text: string }
  | { ok: false; statusText: string };

export type UploadProgress = (sent: number, total: number) => void;

export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * the answer of a call the page's head sent before the runtime arrived, by its key
   * (core/call-request.ts), taken once; undefined when the head sent no such call
   */
  sentAhead?(key: string): Promise<HttpResponse> | undefined;
  /**
   * multipart POST, its fields in the order given; the answer is plain text. `onProgress` hears
   * the bytes sent so far of the whole body as they go.
   */
  upload(
    url: string,
    fields: readonly (readonly [string, string | Blob])[],
    onProgress?: UploadProgress,
  ): Promise<HttpResponse>;
}

/** a persistent key-value store of texts; `set` may throw when the store is full */
export interface KeyValuePort {
  get(key: string): string | null;
  set(key: string, value: string): void;
  clear(): void;
}

export interface NavPort {
  /** the address of the current page */
  href(): string;
  assign(url: string): void;
  replace(url: string): void;
  back(): void;
  reload(): void;
}

export type TimerHandle = unknown;

export interface TimerPort {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export interface SoundPort {
  /** plays a packaged sound once from the start; a refused playback is ignored */
  play(src: string): void;
}

export interface ClipboardPort {
  /** true when the text reached the clipboard */
  write(text: string): Promise<boolean>;
}

export interface ShellPort {
  /** asks the phone shell to close the application; false when there is no shell bridge */
  closeWebView(text: string): boolean;
}

export interface RememberedLogin {
  username: string;
  password: string;
}

/** protected storage for the remembered sign-in, never the local store */
export interface CredentialPort {
  save(login: RememberedLogin): Promise<void>;
  load(): Promise<RememberedLogin | undefined>;
  clear(): Promise<void>;
}

export interface DisplayPort {
  /** the phone's screen width in pixels */
  screenWidth(): number;
  /** the phone's screen height in pixels */
  screenHeight(): number;
  /** width of the screen's root area */
  rootWidth(): number;
  innerWidth(): number;
  setRootFontSize(px: number): void;
  /** the root font size as computed by the platform, in pixels */
  rootFontSize(): number;
  /**
   * how much the user enlarged text: the page zoom times the browser's font-size setting against
   * its 16-pixel default; 1 when neither is changed
   */
  textZoom(): number;
  /** scales every text size of the stylesheet, and no other size */
  setTextScale(scale: number): void;
  onResize(fn: () => void): () => void;
  /** runs `fn` once the next frame has been painted */
  afterPaint(fn: () => void): void;
  /** runs `fn` once the pictures the page is fetching now are in (or have failed) */
  afterPictures(fn: () => void): void;
}

export interface Platform {
  http: HttpPort;
  storage: KeyValuePort;
  nav: NavPort;
  timers: TimerPort;
  sound: SoundPort;
  clipboard: ClipboardPort;
  shell: ShellPort;
  credentials: CredentialPort;
  display: DisplayPort;
  /** the platform's simple message box */
  systemAlert(text: string): void;
  scrollToTop(): void;
  /** reads the settings object that the settings file assigned */
  rawConfig(): unknown;
}

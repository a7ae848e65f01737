import { callKey, callRequest } from './call-request';
import type { AppConfig } from './config';
import {
  judge,
  type AnswerOfCall,
  type Call,
  type CallReactsToLogin,
  type Delivery,
  type FieldsOfCall,
  type Identity,
  type Outcome,
  type UploadOutcome,
  type UploadPath,
  judgeUpload,
} from './protocol';
import type { HttpPort, HttpResponse, UploadProgress } from './platform/ports';

/** the outcomes a call can have: only the calls that react to msg "login" have that kind */
export type CallOutcome<E extends Call> =
  CallReactsToLogin<E> extends true
    ? Outcome<AnswerOfCall<E>>
    : Exclude<Outcome<AnswerOfCall<E>>, { kind: 'login' }>;

export interface CallOptions {
  /** who signs the call; the screen's session by default */
  identity?: Identity;
  /** 'toast' (default) shows the network-failure toast on a transport failure */
  failure?: 'toast' | 'silent';
  /** another base address than the effective API address (the start-up probe) */
  base?: string;
}

export interface Api {
  /** the effective API address, fixed when the screen started */
  readonly base: string;
  /** sends one call of the table (`endpoints.cartlist`) */
  call<E extends Call>(
    call: E,
    fields: FieldsOfCall<E>,
    options?: CallOptions,
  ): Promise<CallOutcome<E>>;
  /**
   * sends a call now, before the screen's code has arrived; the screen's first `call` of the same
   * call with the same fields takes its answer instead of sending again. Only for calls the
   * screen is sure to make: one it never makes was sent for nothing.
   */
  early<E extends Call>(
    call: E,
    fields: FieldsOfCall<E>,
    options?: Pick<CallOptions, 'identity'>,
  ): void;
  /**
   * posts one picture to the image server (setting `imgurl`); `uid` names the uploader. The
   * network-failure toast shows on a failure unless `failure` is 'silent'.
   */
  upload(
    path: UploadPath,
    file: Blob,
    uid: string,
    options?: Pick<CallOptions, 'failure'> & { onProgress?: UploadProgress },
  ): Promise<UploadOutcome>;
  /** a plain GET of a file shipped with the client (legal texts) */
  shipped(url: string): Promise<HttpResponse>;
}

export interface ApiDeps {
  http: HttpPort;
  config: Pick<AppConfig, 'partner' | 'secretkey'>;
  base: string;
  /** base address of the image server */
  imageBase: string;
  identity: () => Identity;
  now: () => number;
  /** delivers a result only while the screen was not left (see ScreenLife.task) */
  task: <T>(promise: Promise<T>) => Promise<T>;
  onLogin: () => void;
  onNetworkFailure: () => void;
}

/** the effective API address: the stored line when one is stored, else the setting */
export function effectiveApiBase(setting: string, stored: string | null): string {
  return stored !== null && stored !== '' ? stored : setting;
}

export function toDelivery(response: HttpResponse): Delivery {
  if (!response.ok) return { kind: 'failed', statusText: response.statusText };
  if (response.status >= 400) return { kind: 'failed', statusText: response.statusText };
  if (!/\bjson\b/i.test(response.contentType)) return { kind: 'other' };
  if (response.text.trim() === '') return { kind: 'other' };
  try {
    return { kind: 'json', body: JSON.parse(response.text) as unknown };
  } catch {
    return { kind: 'failed', statusText: response.statusText };
  }
}

interface EarlyCall {
  /** what the call depends on besides its time (callKey) */
  key: string;
  response: Promise<HttpResponse>;
}

export function createApi(deps: ApiDeps): Api {
  const early: EarlyCall[] = [];
  const targetOf = (options: CallOptions) => ({
    config: deps.config,
    base: options.base ?? deps.base,
    identity: options.identity ?? deps.identity(),
  });
  const keyOf = (ep: Call, fields: Record<string, string | number>, options: CallOptions) =>
    callKey(ep, fields, targetOf(options));
  const send = (ep: Call, fields: Record<string, string | number>, options: CallOptions) =>
    deps.http.send(callRequest(ep, fields, targetOf(options), deps.now()));
  return {
    base: deps.base,
    early(ep, fields, options = {}) {
      const own = fields as Record<string, string | number>;
      const key = keyOf(ep, own, options);
      // the page's head may have sent it already, before this code arrived
      early.push({ key, response: deps.http.sentAhead?.(key) ?? send(ep, own, options) });
    },
    async call(ep, fields, options = {}) {
      const own = fields as Record<string, string | number>;
      const key = early.length > 0 ? keyOf(ep, own, options) : '';
      const sent = early.findIndex((e) => e.key === key);
      const response = await deps.task(
        sent >= 0 ? early.splice(sent, 1)[0]!.response : send(ep, own, options),
      );
      const outcome = judge<AnswerOfCall<typeof ep>>(ep, toDelivery(response));
      if (outcome.kind === 'failed' && (options.failure ?? 'toast') === 'toast') {
        deps.onNetworkFailure();
      }
      if (outcome.kind === 'login') deps.onLogin();
      return outcome as CallOutcome<typeof ep>;
    },
    async upload(path, file, uid, options = {}) {
      const response = await deps.task(
        deps.http.upload(
          deps.imageBase + path,
          [
            ['imgSel', file],
            ['uid', uid],
          ],
          options.onProgress,
        ),
      );
      if (!response.ok || response.status >= 400) {
        if ((options.failure ?? 'toast') === 'toast') deps.onNetworkFailure();
        return { kind: 'failed' };
      }
      return judgeUpload(response.text);
    },
    shipped(url) {
      return deps.task(deps.http.send({ method: 'GET', url }));
    },
  };
}

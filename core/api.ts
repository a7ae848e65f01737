import type { AppConfig } from './config';
import {
  buildForm,
  encodeForm,
  endpoints,
  judge,
  type AnswerOf,
  type Delivery,
  type EndpointName,
  type FieldsOf,
  type Identity,
  type Outcome,
  type ReactsToLogin,
  type UploadOutcome,
  type UploadPath,
  judgeUpload,
} from './protocol';
import type { HttpPort, HttpResponse } from './platform/ports';

/** the outcomes a call can have: only the calls that react to msg "login" have that kind */
export type CallOutcome<K extends EndpointName> =
  ReactsToLogin<K> extends true
    ? Outcome<AnswerOf<K>>
    : Exclude<Outcome<AnswerOf<K>>, { kind: 'login' }>;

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
  call<K extends EndpointName>(
    name: K,
    fields: FieldsOf<K>,
    options?: CallOptions,
  ): Promise<CallOutcome<K>>;
  /**
   * posts one picture to the image server (setting `imgurl`); `uid` names the uploader. The
   * network-failure toast shows on a failure unless `failure` is 'silent'.
   */
  upload(
    path: UploadPath,
    file: Blob,
    uid: string,
    options?: Pick<CallOptions, 'failure'>,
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

export function createApi(deps: ApiDeps): Api {
  return {
    base: deps.base,
    async call(name, fields, options = {}) {
      const ep = endpoints[name];
      const form = buildForm(
        ep,
        fields as Record<string, string | number>,
        { partner: deps.config.partner, secret: deps.config.secretkey },
        options.identity ?? deps.identity(),
        deps.now(),
      );
      const url = (options.base ?? deps.base) + ep.path;
      const response = await deps.task(
        ep.method === 'GET'
          ? deps.http.send({ method: 'GET', url: `${url}?${encodeForm(form)}` })
          : deps.http.send({ method: 'POST', url, body: encodeForm(form) }),
      );
      const outcome = judge<AnswerOf<typeof name>>(ep, toDelivery(response));
      if (outcome.kind === 'failed' && (options.failure ?? 'toast') === 'toast') {
        deps.onNetworkFailure();
      }
      if (outcome.kind === 'login') deps.onLogin();
      return outcome as CallOutcome<typeof name>;
    },
    async upload(path, file, uid, options = {}) {
      const response = await deps.task(
        deps.http.upload(deps.imageBase + path, [
          ['imgSel', file],
          ['uid', uid],
        ]),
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

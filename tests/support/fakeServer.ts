import type {
  HttpPort,
  HttpRequest,
  HttpResponse,
  UploadProgress,
} from '../../core/platform/ports';
import { endpoints, type AnswerOf, type EndpointName } from '../../core/protocol';

export interface RecordedRequest {
  method: 'GET' | 'POST' | 'UPLOAD';
  url: string;
  path: string;
  /** the form fields in the order they were sent */
  fields: [string, string][];
  field(name: string): string | undefined;
}

export interface Reply {
  /** a JSON answer */
  body?: unknown;
  /** a raw body instead of JSON */
  raw?: string;
  status?: number;
  contentType?: string;
  /** answer after this many ms (on the fake clock) */
  delay?: number;
  /** the request never completes: a network failure with this text */
  networkError?: string;
}

type Handler = Reply | ((request: RecordedRequest) => Reply);

/**
 * Answers per path, records every request. Later handlers for a path replace earlier ones; `once`
 * handlers are used up first, in order.
 */
export class FakeServer implements HttpPort {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly onceHandlers = new Map<string, Handler[]>();

  on(path: string, handler: Handler): this {
    this.handlers.set(path, handler);
    return this;
  }

  once(path: string, handler: Handler): this {
    this.onceHandlers.set(path, [...(this.onceHandlers.get(path) ?? []), handler]);
    return this;
  }

  /** shorthand for a JSON answer */
  answer(path: string, body: unknown, delay?: number): this {
    return this.on(path, { body, delay });
  }

  /** the answer of one call of the endpoint table, checked against its answer type */
  answerCall<K extends EndpointName>(name: K, body: AnswerOf<K>, delay?: number): this {
    return this.answer(endpoints[name].path, body, delay);
  }

  /** the plain-text answer of an upload endpoint ("http…" is an address) */
  answerUpload(path: string, text: string, delay?: number): this {
    return this.on(path, { raw: text, contentType: 'text/plain; charset=utf-8', delay });
  }

  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  last(path: string): RecordedRequest | undefined {
    return this.to(path).at(-1);
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const params =
      request.method === 'GET' ? url.searchParams : new URLSearchParams(request.body ?? '');
    return this.reply(request.method, request.url, url.pathname, [...params.entries()]);
  }

  /**
   * A file field is recorded as "[file <name> <size>]". The body counts as the files' bytes: none
   * sent as it starts, all of them just before the answer arrives.
   */
  upload(
    url: string,
    fields: readonly (readonly [string, string | Blob])[],
    onProgress?: UploadProgress,
  ): Promise<HttpResponse> {
    const size = fields.reduce((sum, [, v]) => sum + (typeof v === 'string' ? 0 : v.size), 0);
    onProgress?.(0, size);
    const entries = fields.map(
      ([k, v]) =>
        [
          k,
          typeof v === 'string' ? v : `[file ${v instanceof File ? v.name : 'blob'} ${v.size}]`,
        ] as [string, string],
    );
    return this.reply('UPLOAD', url, new URL(url).pathname, entries, () =>
      onProgress?.(size, size),
    );
  }

  private reply(
    method: RecordedRequest['method'],
    url: string,
    path: string,
    fields: [string, string][],
    beforeAnswer?: () => void,
  ): Promise<HttpResponse> {
    const recorded: RecordedRequest = {
      method,
      url,
      path,
      fields,
      field: (name) => fields.find(([k]) => k === name)?.[1],
    };
    this.requests.push(recorded);
    const queued = this.onceHandlers.get(path);
    const handler = queued?.length ? queued.shift() : this.handlers.get(path);
    const reply: Reply = !handler
      ? { status: 404, raw: 'not found', contentType: 'text/plain' }
      : typeof handler === 'function'
        ? handler(recorded)
        : handler;
    const response: HttpResponse =
      reply.networkError !== undefined
        ? { ok: false, statusText: reply.networkError }
        : {
            ok: true,
            status: reply.status ?? 200,
            statusText: reply.status && reply.status >= 400 ? 'Server Error' : 'OK',
            contentType:
              reply.contentType ??
              (reply.raw === undefined ? 'application/json; charset=utf-8' : 'text/plain'),
            text: reply.raw ?? JSON.stringify(reply.body ?? null),
          };
    return new Promise((resolve) =>
      setTimeout(() => {
        beforeAnswer?.();
        resolve(response);
      }, reply.delay ?? 0),
    );
  }
}

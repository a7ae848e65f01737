// A refused call: thrown anywhere in a route (also inside its transaction, which then rolls
// back) and answered as the envelope {code: 0, msg, ...extra} with HTTP 200.

export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly extra: Readonly<Record<string, unknown>> = {},
  ) {
    super(msg);
    this.name = 'Refusal';
  }
}

export function refuse(msg: string, extra?: Readonly<Record<string, unknown>>): never {
  throw new Refusal(msg, extra);
}

/** the refusal text by which the client knows that its session is no longer accepted */
export const LOGIN = 'login';

export function envelope(msg: string, extra: Readonly<Record<string, unknown>> = {}) {
  return { ...extra, code: 0, msg };
}

/** the refusal of work the server cannot take on now (a lock held too long, hashing full) */
export const BUSY = '系统繁忙，请稍后再试';

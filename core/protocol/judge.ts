/*
 * Sorts one delivery into five outcomes, using two flags of the called entry: successByMsg picks
 * the success test, and loginRedirect decides what msg "login" means. A transport failure is
 * returned as an outcome, not thrown.
 */
import type { Envelope } from './answers';
import type { EndpointDef } from './endpoints';

export type Outcome<T> =
  | { kind: 'ok'; answer: T }
  | { kind: 'refused'; msg: string; answer: T & Envelope }
  | { kind: 'login' }
  | { kind: 'empty' }
  | { kind: 'failed'; statusText: string };

/** what the transport delivered: a decoded JSON body, no decodable body, or a failure */
export type Delivery =
  { kind: 'json'; body: unknown } | { kind: 'other' } | { kind: 'failed'; statusText: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isSuccessCode(code: unknown): boolean {
  return code === 1 || code === '1';
}

export function judge<T>(ep: EndpointDef, delivery: Delivery): Outcome<T> {
  if (delivery.kind === 'failed') return { kind: 'failed', statusText: delivery.statusText };
  if (delivery.kind === 'other' || !isRecord(delivery.body)) return { kind: 'empty' };
  // A cast without a check: all that is known here is that the body is an object, so T rests on
  // what the server sent.
  const answer = delivery.body as T & Envelope;
  const msg = typeof answer.msg === 'string' ? answer.msg : String(answer.msg ?? '');
  const success = ep.successByMsg ? msg === 'success' : isSuccessCode(answer.code);
  if (success) return { kind: 'ok', answer };
  // Comes after the success test, so code 1 with msg "login" is still ok for a call judged by
  // code.
  if (msg === 'login' && ep.loginRedirect) return { kind: 'login' };
  return { kind: 'refused', msg, answer };
}

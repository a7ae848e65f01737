import type { Digest, EndpointDef } from './endpoints';

export const LANGUAGE = 'cn';

export interface Signer {
  partner: string;
  secret: string;
}

export interface Identity {
  /** sent as `uid`; empty text when nobody is signed in */
  uid: string;
  /** appended for the `token` digest; empty text (or "0" on the free chat) when nobody is */
  sessionToken: string;
}

export type FormField = readonly [name: string, value: string];

const ENVELOPE = new Set(['partner', 'language', 'uid', 'sign', 'token', 'temp']);

function valueText(value: string | number | undefined): string {
  return value === undefined ? '' : String(value);
}

/** the text whose digest is `sign`: signed values in the entry's order, then the secret */
export function signedText(
  ep: EndpointDef,
  values: Readonly<Record<string, string>>,
  secret: string,
): string {
  const trimmed = new Set([...ep.trimSigned, ...ep.trimSent]);
  let text = '';
  for (const name of ep.signed) {
    const value = values[name] ?? '';
    text += trimmed.has(name) ? value.trim() : value;
  }
  return text + secret;
}

function digestOf(ep: EndpointDef): Digest {
  if (!ep.digest) throw new Error(`${ep.path} is signed but names no digest`);
  return ep.digest;
}

export function digests(
  ep: EndpointDef,
  values: Readonly<Record<string, string>>,
  secret: string,
  sessionToken: string,
): { sign: string; token: string } {
  const text = signedText(ep, values, secret);
  const digest = digestOf(ep);
  return { sign: digest(text), token: digest(text + sessionToken) };
}

/**
 * The form of one call, fields in the order they are sent. `own` holds the call's own fields;
 * the envelope comes from the signer, the identity and the clock.
 */
export function buildForm(
  ep: EndpointDef,
  own: Readonly<Record<string, string | number | undefined>>,
  signer: Signer,
  identity: Identity,
  now: number,
): FormField[] {
  const values: Record<string, string> = {};
  for (const name of ep.send) {
    if (ep.signedCall && ENVELOPE.has(name)) continue;
    if (name === 'temp') continue;
    const raw = valueText(own[name]);
    values[name] = ep.trimSent.includes(name) ? raw.trim() : raw;
  }
  if (ep.signedCall) {
    values.partner = signer.partner;
    values.language = LANGUAGE;
    values.uid = identity.uid;
    Object.assign(values, digests(ep, values, signer.secret, identity.sessionToken));
  }
  values.temp = String(now);
  return ep.send.map((name) => [name, values[name] ?? ''] as const);
}

export function encodeForm(fields: readonly FormField[]): string {
  return new URLSearchParams(fields.map(([k, v]) => [k, v])).toString();
}

export type Verdict =
  { ok: true } | { ok: false; reason: 'missing' | 'sign' | 'token'; field?: string };

function sameDigest(a: string, b: string): boolean {
  // digests are fixed-length hex; compare without an early exit
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/**
 * Checks a received form against its entry. `sessionToken` is the token of the identity the
 * request names (undefined when that identity has no session; the token check then fails).
 */
export function verifyForm(
  ep: EndpointDef,
  form: Readonly<Record<string, string | undefined>>,
  secret: string,
  sessionToken: string | undefined,
): Verdict {
  if (!ep.signedCall) return { ok: true };
  for (const name of ['partner', 'language', 'sign', 'temp', ...ep.signed]) {
    if (form[name] === undefined) return { ok: false, reason: 'missing', field: name };
  }
  const values: Record<string, string> = {};
  for (const name of ep.signed) values[name] = form[name] ?? '';
  const text = signedText(ep, values, secret);
  const digest = digestOf(ep);
  if (!sameDigest(digest(text), form.sign ?? '')) return { ok: false, reason: 'sign' };
  if (ep.send.includes('token')) {
    if (form.token === undefined) return { ok: false, reason: 'missing', field: 'token' };
    if (sessionToken === undefined || !sameDigest(digest(text + sessionToken), form.token)) {
      return { ok: false, reason: 'token' };
    }
  }
  return { ok: true };
}

// What an API call is, and the constructors of the call table. `send` is the exact order of the form fields. In signed calls the envelope fields (partner,
// language, uid, sign, token, temp) are filled in by the signing layer; every other field is the
// call's own. `signed` is the order in which values are concatenated before the secret.

import type { Answers } from './filled';

export type EnvelopeField = 'partner' | 'language' | 'uid' | 'sign' | 'token' | 'temp';

/** a path of the API, each with its answer in `filled.ts` */
export type ApiPath = keyof Answers;

export interface EndpointDef {
  readonly path: ApiPath;
  readonly method: 'POST' | 'GET';
  /** unsigned calls carry no partner/language/sign; their `token` (if any) is an own field */
  readonly signedCall: boolean;
  readonly send: readonly string[];
  readonly signed: readonly string[];
  /** signed trimmed, sent as typed */
  readonly trimSigned: readonly string[];
  /** trimmed where sent and where signed */
  readonly trimSent: readonly string[];
  /** msg "login" sends the user to the sign-in screen */
  readonly loginRedirect: boolean;
  /** success is judged by msg "success" instead of code */
  readonly successByMsg: boolean;
  /**
   * what a signed call's `sign` and `token` are digests of texts with: it comes with the signed
   * calls (signed-def.ts), so that a page that makes none carries no digest
   */
  readonly digest?: Digest;
}

/** a digest of a text, as hex */
export type Digest = (text: string) => string;

export interface Options {
  trimSigned?: readonly string[];
  trimSent?: readonly string[];
  successByMsg?: boolean;
}

/** an entry of the table without its signing: the part signed and unsigned calls share */
/* @__NO_SIDE_EFFECTS__ */
export function entry(
  path: ApiPath,
  method: 'POST' | 'GET',
  send: readonly string[],
  signedFields: readonly string[],
  options: Options,
) {
  return {
    path,
    method,
    send,
    signed: signedFields,
    trimSigned: options.trimSigned ?? [],
    trimSent: options.trimSent ?? [],
    loginRedirect: false as const,
    successByMsg: options.successByMsg ?? false,
  };
}

/* @__NO_SIDE_EFFECTS__ */
export function unsigned<const P extends ApiPath, const S extends readonly string[]>(
  path: P,
  method: 'POST' | 'GET',
  send: S,
  options: Options = {},
): EndpointDef & {
  readonly path: P;
  readonly send: S;
  readonly signedCall: false;
  readonly loginRedirect: false;
} {
  return { ...entry(path, method, send, [], options), path, send, signedCall: false as const };
}

/** msg "login" on this call sends the user to the sign-in screen */
/* @__NO_SIDE_EFFECTS__ */
export function reacting<E extends EndpointDef>(
  entry: E,
): Omit<E, 'loginRedirect'> & { readonly loginRedirect: true } {
  return { ...entry, loginRedirect: true };
}

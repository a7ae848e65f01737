// What an API call is, and the constructors of the call table. `send` is the exact order of the form fields. In signed calls the envelope fields (partner,
// language, uid, sign, token, temp) are filled in by the signing layer; every other field is the
// call's own. `signed` is the order in which values are concatenated before the secret.

export type EnvelopeField = 'partner' | 'language' | 'uid' | 'sign' | 'token' | 'temp';

export interface EndpointDef {
  readonly path: string;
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
}

interface Options {
  trimSigned?: readonly string[];
  trimSent?: readonly string[];
  successByMsg?: boolean;
}

/* @__NO_SIDE_EFFECTS__ */
export function signed<const S extends readonly string[], T>(
  path: string,
  send: S,
  signedFields: readonly string[],
  options: Options = {},
): EndpointDef & {
  readonly send: S;
  readonly signedCall: true;
  readonly loginRedirect: false;
  readonly __answer?: T;
} {
  return {
    path,
    method: 'POST',
    signedCall: true as const,
    send,
    signed: signedFields,
    trimSigned: options.trimSigned ?? [],
    trimSent: options.trimSent ?? [],
    loginRedirect: false as const,
    successByMsg: options.successByMsg ?? false,
  };
}

/* @__NO_SIDE_EFFECTS__ */
export function unsigned<const S extends readonly string[], T>(
  path: string,
  method: 'POST' | 'GET',
  send: S,
  options: Options = {},
): EndpointDef & {
  readonly send: S;
  readonly signedCall: false;
  readonly loginRedirect: false;
  readonly __answer?: T;
} {
  return { ...signed<S, T>(path, send, [], options), method, signedCall: false as const };
}

/** the most common shape: uid, own fields, sign, token, temp */
/* @__NO_SIDE_EFFECTS__ */
export function userCall<const F extends readonly string[], T>(
  path: string,
  own: F,
  signedFields: readonly string[],
  options: Options = {},
) {
  return signed<readonly ['partner', 'language', 'uid', ...F, 'sign', 'token', 'temp'], T>(
    path,
    ['partner', 'language', 'uid', ...own, 'sign', 'token', 'temp'] as const,
    signedFields,
    options,
  );
}

/** msg "login" on this call sends the user to the sign-in screen */
/* @__NO_SIDE_EFFECTS__ */
export function reacting<E extends EndpointDef>(
  entry: E,
): Omit<E, 'loginRedirect'> & { readonly loginRedirect: true } {
  return { ...entry, loginRedirect: true };
}

/** the signed fields of a call that carries nothing of its own */
export const LPU = ['language', 'partner', 'uid'] as const;

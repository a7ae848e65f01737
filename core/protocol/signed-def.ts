// The constructors of the signed calls. They bring the digest the calls are signed with, so that
// only a page that makes a signed call carries it.
import { md5 } from './digest';
import { entry, type ApiPath, type EndpointDef, type Options } from './endpoint-def';

type SignedEntry<P extends ApiPath, S extends readonly string[]> = EndpointDef & {
  readonly path: P;
  readonly send: S;
  readonly signedCall: true;
  readonly loginRedirect: false;
};

/* @__NO_SIDE_EFFECTS__ */
function signedEntry<P extends ApiPath, S extends readonly string[]>(
  path: P,
  send: S,
  signedFields: readonly string[],
  options: Options,
): SignedEntry<P, S> {
  return {
    ...entry(path, 'POST', send, signedFields, options),
    path,
    send,
    signedCall: true as const,
    digest: md5,
  };
}

/** a signed call: the fields it sends in their order, and those it signs (all of them sent) */
/* @__NO_SIDE_EFFECTS__ */
export function signed<const P extends ApiPath, const S extends readonly string[]>(
  path: P,
  send: S,
  signedFields: readonly S[number][],
  options: Options = {},
): SignedEntry<P, S> {
  return signedEntry(path, send, signedFields, options);
}

/** the most common shape: uid, own fields, sign, token, temp */
/* @__NO_SIDE_EFFECTS__ */
export function userCall<const P extends ApiPath, const F extends readonly string[]>(
  path: P,
  own: F,
  signedFields: readonly ('partner' | 'language' | 'uid' | F[number])[],
  options: Options = {},
): SignedEntry<P, readonly ['partner', 'language', 'uid', ...F, 'sign', 'token', 'temp']> {
  return signedEntry(
    path,
    ['partner', 'language', 'uid', ...own, 'sign', 'token', 'temp'] as const,
    signedFields,
    options,
  );
}

/** the signed fields of a call that carries nothing of its own */
export const LPU = ['language', 'partner', 'uid'] as const;

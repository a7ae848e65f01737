// The constructors of the signed calls. They bring the digest the calls are signed with, so that
// only a page that makes a signed call carries it.
import { md5 } from './digest';
import { entry, type EndpointDef, type Options } from './endpoint-def';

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
    ...entry(path, 'POST', send, signedFields, options),
    send,
    signedCall: true as const,
    digest: md5,
  };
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

/** the signed fields of a call that carries nothing of its own */
export const LPU = ['language', 'partner', 'uid'] as const;

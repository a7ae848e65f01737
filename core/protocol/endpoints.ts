// The call table by name: screens pass a call itself (`endpoints.cartlist`), so that a page's
// bundle keeps only the calls it makes; the server and the tests look calls up by name.
import * as endpoints from './calls';
import type { Loose } from './answers';
import type { EndpointDef, EnvelopeField } from './endpoint-def';
import type { Answers } from './filled';

export type { ApiPath, Digest, EndpointDef, EnvelopeField } from './endpoint-def';
export { endpoints };

export type Endpoints = typeof endpoints;
export type EndpointName = keyof Endpoints;

/** one call of the table, as its own type */
export type Call = Endpoints[EndpointName];

type EnvelopeOfCall<E extends EndpointDef> = E['signedCall'] extends true ? EnvelopeField : 'temp';

/** the call's own fields, which a screen supplies */
export type OwnFieldOfCall<E extends EndpointDef> = Exclude<E['send'][number], EnvelopeOfCall<E>>;
export type FieldsOfCall<E extends EndpointDef> = { [F in OwnFieldOfCall<E>]: string | number };
/** the answer the server fills for this call: every field there */
export type FilledAnswerOfCall<E extends EndpointDef> = Answers[E['path']];
/** the answer as the client reads it: any field may be missing */
export type AnswerOfCall<E extends EndpointDef> = Loose<FilledAnswerOfCall<E>>;
/** whether msg "login" on this call leads to the sign-in screen, as a type */
export type CallReactsToLogin<E extends EndpointDef> = E['loginRedirect'];

export type OwnField<K extends EndpointName> = OwnFieldOfCall<Endpoints[K]>;
export type FieldsOf<K extends EndpointName> = FieldsOfCall<Endpoints[K]>;
export type AnswerOf<K extends EndpointName> = AnswerOfCall<Endpoints[K]>;
export type FilledAnswerOf<K extends EndpointName> = FilledAnswerOfCall<Endpoints[K]>;

/** every distinct path of the API */
export function allPaths(): string[] {
  return [...new Set(Object.values(endpoints).map((e: EndpointDef) => e.path))];
}

/** the entries that share a path; they are checked alike, so the server checks by any of them */
export function endpointsByPath(): Map<string, EndpointDef[]> {
  const byPath = new Map<string, EndpointDef[]>();
  for (const e of Object.values(endpoints) as EndpointDef[]) {
    byPath.set(e.path, [...(byPath.get(e.path) ?? []), e]);
  }
  return byPath;
}

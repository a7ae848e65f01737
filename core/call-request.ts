// One call of the table as an HTTP request, and what its answer depends on besides the clock:
// the runtime and a page's head build both alike, so a call sent ahead is the one the screen makes.
import type { AppConfig } from './config';
import { buildForm, encodeForm, type Call, type Identity } from './protocol';
import type { HttpRequest } from './platform/ports';

export interface CallTarget {
  config: Pick<AppConfig, 'partner' | 'secretkey'>;
  /** the effective API address */
  base: string;
  identity: Identity;
}

export function callRequest(
  ep: Call,
  fields: Readonly<Record<string, string | number>>,
  target: CallTarget,
  now: number,
): HttpRequest {
  const form = buildForm(
    ep,
    fields,
    { partner: target.config.partner, secret: target.config.secretkey },
    target.identity,
    now,
  );
  const url = target.base + ep.path;
  return ep.method === 'GET'
    ? { method: 'GET', url: `${url}?${encodeForm(form)}` }
    : { method: 'POST', url, body: encodeForm(form) };
}

/** the call's own fields, who signs it and where it goes: two sends alike but for their time */
export function callKey(
  ep: Call,
  fields: Readonly<Record<string, string | number>>,
  target: Pick<CallTarget, 'base' | 'identity'>,
): string {
  const own = ep.send.map((name) => (name in fields ? String(fields[name]) : null));
  return JSON.stringify([
    ep.path,
    own,
    target.identity.uid,
    target.identity.sessionToken,
    target.base,
  ]);
}

// What the balance record asks for before its view code arrives: the first page of every kind.
import type { FirstCallContext } from '../../core/first-calls';
import { endpoints } from '../../core/protocol';

/** the kind of record the list opens on: all of them */
export const FIRST_RTYPE = '0';

export default function first(ctx: FirstCallContext): void {
  ctx.api.early(endpoints.RecordBalance, { rtype: FIRST_RTYPE, page: 1 });
}

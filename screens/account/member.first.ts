// What the member centre asks for before its view code arrives: the member record, for a user
// with a session, while the stored one is stale or when a screen asks for a fresh one (`ref`).
import { isStale } from '../../core/cache';
import { memberCache } from '../../core/cached/member';
import { picturesOf, type FirstCallContext } from '../../core/first-calls';
import { endpoints } from '../../core/protocol';
import { shopLogo } from './member-model';

/** without a session there is nothing to ask: the stored record is all there is */
export const memberSkipped = (ctx: FirstCallContext): boolean =>
  ctx.session.uid === '' || ctx.session.token === '';

/** a screen that changed the figures sends the user here with `ref`: the stored ones are old */
export const memberForced = (ctx: FirstCallContext): boolean => Boolean(ctx.query('ref'));

export const pictures = [
  picturesOf(endpoints.member, (answer) => {
    const logo = shopLogo(answer);
    return logo === undefined ? [] : [logo];
  }),
];

export default function first(ctx: FirstCallContext): void {
  if (memberSkipped(ctx)) return;
  if (memberForced(ctx) || isStale(ctx.store, memberCache)) ctx.api.early(endpoints.member, {});
}

// What the home screen asks for before its view code arrives: while the stored panel is stale,
// the settings and the panel.
import { isStale } from '../../core/cache';
import { panelCache } from '../../core/cached/panel';
import type { ScreenContext } from '../../core/context';
import { endpoints } from '../../core/protocol';
import { panelShop } from './index-model';

export const panelWanted = (ctx: ScreenContext): boolean => isStale(ctx.store, panelCache);

export const panelFields = (ctx: ScreenContext) => ({ shop: panelShop(ctx.session.user) });

export default function first(ctx: ScreenContext): void {
  if (!panelWanted(ctx)) return;
  ctx.api.early(endpoints.configHome, {});
  ctx.api.early(endpoints.panel, panelFields(ctx));
}

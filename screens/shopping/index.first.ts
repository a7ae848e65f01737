// What the home screen asks for before its view code arrives: while the stored panel is stale,
// the settings and the panel.
import { isStale } from '../../core/cache';
import { panelCache } from '../../core/cached/panel';
import { picturesOf, type FirstCallContext } from '../../core/first-calls';
import { endpoints } from '../../core/protocol';
import { EAGER_PRODUCTS, emptyPanel, panelShop, renderPanel } from './index-model';

export const panelWanted = (ctx: FirstCallContext): boolean => isStale(ctx.store, panelCache);

export const panelFields = (ctx: FirstCallContext) => ({ shop: panelShop(ctx.session.user) });

/** the banner, the featured shops' logos and the open tab's first products */
export const pictures = [
  picturesOf(endpoints.panel, (answer) => {
    const view = renderPanel(emptyPanel, answer);
    return [
      view.banner ?? '',
      ...(view.shopsShown ? view.shops.map((shop) => String(shop.avatar ?? '')) : []),
      ...(view.tabs[0] ?? []).slice(0, EAGER_PRODUCTS).map((p) => String(p.img ?? '')),
    ];
  }),
];

export default function first(ctx: FirstCallContext): void {
  if (!panelWanted(ctx)) return;
  ctx.api.early(endpoints.configHome, {});
  ctx.api.early(endpoints.panel, panelFields(ctx));
}

/*
 * Draws the bottom navigation from a fixed table, turning each entry into a LoadLink with an
 * inline icon and a label. It keeps no state: `current` is compared with each entry's target, and
 * a match sets both the highlight class and the `page` mark. A screen outside the table leaves
 * every entry unmarked.
 */
import type { ScreenContext } from '../context';
import type { ScreenName } from '../screens';
import { LoadLink } from './links';

/**
 * The order here is the order on screen. `to` is also the list key, so a screen may appear only
 * once. `icon` is path data for a 24 by 24 box, drawn as an outline without fill.
 */
const entries: readonly { label: string; to: ScreenName; icon: string }[] = [
  { label: '首页', to: 'index', icon: 'M4 11l8-7 8 7v9h-5v-6H9v6H4z' },
  { label: '分类', to: 'cat', icon: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z' },
  {
    label: '购物车',
    to: 'cart',
    icon: 'M3 4h3l2 11h11l2-8H7M9 20a1 1 0 100-2 1 1 0 000 2zm9 0a1 1 0 100-2 1 1 0 000 2z',
  },
  { label: '我的', to: 'member', icon: 'M12 12a4 4 0 100-8 4 4 0 000 8zm-8 9a8 8 0 0116 0' },
];

/** the bottom bar of the four main screens; `current` marks one entry */
export function TabBar({ ctx, current }: { ctx: ScreenContext; current: ScreenName }) {
  return (
    <nav class="tab-bar" aria-label="主导航">
      {entries.map((e) => (
        <LoadLink
          ctx={ctx}
          to={e.to}
          key={e.to}
          class={e.to === current ? 'tab-bar-item current' : 'tab-bar-item'}
          current={e.to === current ? 'page' : undefined}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              d={e.icon}
              fill="none"
              stroke="currentColor"
              stroke-width="1.8"
              stroke-linejoin="round"
            />
          </svg>
          <span>{e.label}</span>
        </LoadLink>
      ))}
    </nav>
  );
}

import type { ComponentChildren } from 'preact';
import './shop-header.css';

/** the shop's own logo until the server names one */
export const DEFAULT_SHOP_LOGO = 'images/shop_logo7.png';

interface ShopHeaderProps {
  logo?: string;
  name: string;
  /** the fixed text under the name */
  tag: string;
  children?: ComponentChildren;
}

/** the header of the merchant's screens: logo, shop name and a fixed text */
export function ShopHeader({ logo, name, tag, children }: ShopHeaderProps) {
  return (
    <section class="shop-header">
      <img class="shop-header-logo" src={logo || DEFAULT_SHOP_LOGO} alt="店铺logo" />
      <div class="shop-header-lines">
        <strong class="shop-header-name">{name}</strong>
        <span class="shop-header-tag">{tag}</span>
      </div>
      {children}
    </section>
  );
}

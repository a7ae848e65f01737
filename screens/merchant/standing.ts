// What the shop screens share: the default logo and how a figure of an answer is shown.

export { DEFAULT_SHOP_LOGO } from '../../core/ui/ShopHeader';

/** a figure as it came (numbers and texts), or the placeholder when it is missing */
export function figure(value: unknown, placeholder: string): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : placeholder;
}

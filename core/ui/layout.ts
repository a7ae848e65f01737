import type { DisplayPort } from '../platform/ports';

export type LayoutVariant = 'standard' | 'iframe';

export interface Widths {
  rootWidth: number;
  screenWidth: number;
  innerWidth: number;
}

/** the root font size in pixels before the read-back; undefined when there is no width */
export function layoutUnit({ rootWidth, screenWidth, innerWidth }: Widths): number | undefined {
  const w0 = rootWidth || screenWidth;
  if (!w0) return undefined;
  const w1 = Math.floor(Math.min(screenWidth, w0));
  const w = Math.floor(Math.max(innerWidth || w1, w1));
  if (w > 1024) return 60;
  return w >= 750 ? 100 : (w / 750) * 100;
}

/** the shorter rule of the embedded-page screen: no 1024 step, no read-back */
export function iframeLayoutUnit({ rootWidth, screenWidth }: Widths): number | undefined {
  const w = Math.floor(Math.min(screenWidth, rootWidth || screenWidth));
  if (!w) return undefined;
  return w > 750 ? 100 : (w / 750) * 100;
}

/** when the platform scales text, the size read back differs and the unit is enlarged */
export function correctedUnit(unit: number, readBack: number): number {
  return Math.floor(readBack) === Math.floor(unit) ? unit : unit / 0.9;
}

export function applyLayoutUnit(display: DisplayPort, variant: LayoutVariant): void {
  // the layout follows the window's width; the text follows the user's zoom on top of it
  display.setTextScale(display.textZoom());
  const widths = {
    rootWidth: display.rootWidth(),
    screenWidth: display.screenWidth(),
    innerWidth: display.innerWidth(),
  };
  if (variant === 'iframe') {
    const unit = iframeLayoutUnit(widths);
    if (unit !== undefined) display.setRootFontSize(unit);
    return;
  }
  const unit = layoutUnit(widths);
  if (unit === undefined || !widths.rootWidth) return;
  display.setRootFontSize(unit);
  display.setRootFontSize(correctedUnit(unit, display.rootFontSize()));
}

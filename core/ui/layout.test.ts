/*
 * Checks how the root font size follows from the window's widths, and how page zoom is kept apart
 * from it. The pure rules are tested with plain numbers first; then applyLayoutUnit runs against a
 * fake display that records what is set on it.
 */
import type { DisplayPort } from '../platform/ports';
import { pageZoom } from '../platform/browser';
import { applyLayoutUnit, correctedUnit, iframeLayoutUnit, layoutUnit } from './layout';

const same = (w: number) => ({ rootWidth: w, screenWidth: w, innerWidth: w });

describe('layout unit', () => {
  // Up to 750 the unit is width / 750 * 100, so 360 gives 48. It stays at 100 through 1024 and
  // drops to 60 from 1025.
  it.each<[number, number]>([
    [375, 50],
    [360, 48],
    [750, 100],
    [800, 100],
    [1024, 100],
    [1025, 60],
    [1920, 60],
  ])('%i px wide → %d px', (w, unit) => {
    expect(layoutUnit(same(w))).toBeCloseTo(unit, 10);
  });

  it('uses the screen width when the root area has none, and stops without any width', () => {
    expect(layoutUnit({ rootWidth: 0, screenWidth: 375, innerWidth: 0 })).toBe(50);
    // A window width alone is not enough: the rule gives up before it looks at innerWidth.
    expect(layoutUnit({ rootWidth: 0, screenWidth: 0, innerWidth: 400 })).toBeUndefined();
  });

  it('a wider window than the root area wins', () => {
    expect(layoutUnit({ rootWidth: 375, screenWidth: 375, innerWidth: 750 })).toBe(100);
  });

  it('a text-scaled read-back enlarges the unit by 1 / 0.9', () => {
    expect(correctedUnit(50, 50)).toBe(50);
    // Only whole pixels are compared, so 48.7 still counts as 48 and nothing is corrected. A
    // read-back of 45 for 50 differs, giving 50 / 0.9, about 55.56.
    expect(correctedUnit(48, 48.7)).toBe(48);
    expect(correctedUnit(50, 45)).toBeCloseTo(55.56, 2);
  });

  it('the embedded-page rule has no 1024 step', () => {
    expect(iframeLayoutUnit(same(1200))).toBe(100);
    expect(iframeLayoutUnit(same(750))).toBe(100);
    expect(iframeLayoutUnit(same(375))).toBe(50);
  });
});

describe('text and zoom', () => {
  // 1280 over 1265 is about 1.01, yet the expected zoom is 1: a scroll bar's width must not pass
  // for zoom.
  it.each<[string, number, number, number]>([
    ['100 %', 375, 375, 1],
    ['a desktop window with a scroll bar', 1280, 1265, 1],
    ['200 %', 375, 187.5, 2],
    ['150 %', 375, 250, 1.5],
    ['no outer width', 0, 375, 1],
  ])('%s: the page zoom is %d', (_l, outer, inner, zoom) => {
    expect(pageZoom(outer, inner)).toBe(zoom);
  });

  it.each(['standard', 'iframe'] as const)(
    '%s: the text is scaled by the zoom while the layout follows the width',
    (variant) => {
      const root: number[] = [];
      const text: number[] = [];
      // A width of 180 gives 180 / 750 * 100 = 24, and the same 24 is read back, so the standard
      // variant has nothing to correct. The zoom of 2 must show up in the text scale alone.
      const display: DisplayPort = {
        screenWidth: () => 180,
        screenHeight: () => 370,
        rootWidth: () => 180,
        innerWidth: () => 180,
        setRootFontSize: (px) => void root.push(px),
        rootFontSize: () => 24,
        textZoom: () => 2,
        setTextScale: (scale) => void text.push(scale),
        onResize: () => () => undefined,
        afterPaint: () => undefined,
        afterPictures: () => undefined,
      };
      applyLayoutUnit(display, variant);
      // The standard variant sets the size twice, before and after the read-back, and the iframe
      // one once, so only the last value is compared.
      expect(root.at(-1)).toBe(24);
      expect(text).toEqual([2]);
    },
  );
});

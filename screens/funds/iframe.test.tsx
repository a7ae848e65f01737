// @vitest-environment jsdom
// jsdom: frames are kept, not loaded
import type { DisplayPort } from '../../core/platform/ports';
import { applyLayoutUnit } from '../../core/ui/layout';
import { mountScreen } from '../../tests/support/mountScreen';
import iframe from './iframe';

describe('iframe', () => {
  const address = 'https://pay.example.test/cn-57-online-100-abc.html';
  // Queried afresh on each call, so it sees the frame as it stands after mounting.
  const frame = () => document.querySelector('iframe');

  // Below the minimum the height counts as 667, so 600 gives 667 - 60 = 607; above it the real
  // height counts, 800 - 60 = 740.
  it.each([
    [600, 607],
    [800, 740],
  ])('on a screen %i pixels high the frame is %i high', async (screenHeight, height) => {
    await mountScreen(iframe, {
      screenHeight,
      query: `url=${encodeURIComponent(address)}`,
    });
    expect(frame()?.getAttribute('src')).toBe(address);
    expect(frame()?.style.height).toBe(`${height}px`);
  });

  // Two schemes that are not web addresses and an empty value: in each case the iframe element
  // itself must be missing, not just its src.
  it.each([['javascript:alert(1)'], ['data:text/html,x'], ['']])(
    'shows no frame for %j',
    async (url) => {
      await mountScreen(iframe, { query: `url=${encodeURIComponent(url)}` });
      expect(frame()).toBeNull();
    },
  );

  it('leads back to cz, whatever the history holds', async () => {
    const s = await mountScreen(iframe, { query: `url=${encodeURIComponent(address)}` });
    await s.tap('返回充值').expectNav('cz');
  });

  // its own shorter unit rule: no step above 1024 pixels, no read-back of a scaled text size
  it.each([
    [375, 50],
    [1200, 100],
  ])('on a phone %i pixels wide its layout unit is %i px', (width, unit) => {
    const set: number[] = [];
    const display: DisplayPort = {
      screenWidth: () => width,
      screenHeight: () => 740,
      rootWidth: () => width,
      innerWidth: () => width,
      setRootFontSize: (px) => void set.push(px),
      rootFontSize: () => 7,
      textZoom: () => 1,
      setTextScale: () => undefined,
      onResize: () => () => undefined,
      afterPaint: () => undefined,
      afterPictures: () => undefined,
    };
    applyLayoutUnit(display, iframe.layout ?? 'standard');
    expect(set).toEqual([unit]);
  });
});

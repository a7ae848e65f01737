// @vitest-environment jsdom
// jsdom: frames are kept, not loaded
import { mountScreen } from '../../tests/support/mountScreen';
import iframe from './iframe';

describe('iframe', () => {
  const address = 'https://pay.example.test/cn-57-online-100-abc.html';
  const frame = () => document.querySelector('iframe');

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
});

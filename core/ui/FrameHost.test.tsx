/*
 * Renders the frame host with one address at a time and checks whether an iframe appears and with
 * which `src`. An address without its own http or https scheme, percent-encoded ones included,
 * must give no frame.
 */
import { render } from '@testing-library/preact';
import { FrameHost } from './FrameHost';

describe('frame host', () => {
  it.each<[string | undefined, string | null]>([
    ['https://pay.example.test/cn-57-1-tok.html', 'https://pay.example.test/cn-57-1-tok.html'],
    ['http://chat.example.test/kit?x=1&y=2', 'http://chat.example.test/kit?x=1&y=2'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['//pay.example.test/a.html', null],
    ['https%3A%2F%2Fpay.example.test', null],
    ['', null],
    [undefined, null],
  ])('%s is framed as %s', (src, framed) => {
    const { container } = render(<FrameHost src={src} title="支付页面" height={607} />);
    const frame = container.querySelector('iframe');
    expect(frame?.getAttribute('src') ?? null).toBe(framed);
    // Title and height can be checked only where a frame exists; the number 607 must arrive as
    // "607px".
    if (frame) expect([frame.title, frame.style.height]).toEqual(['支付页面', '607px']);
  });
});

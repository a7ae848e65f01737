// @vitest-environment jsdom
import { render, waitFor } from '@testing-library/preact';
import { RichText } from './RichText';
import { sanitise } from './sanitise';

// These cases call the sanitiser directly and compare exact strings, so a change in how it writes
// markup fails them as well as a change in what it drops.
describe('rich text', () => {
  it.each<[string, string, string]>([
    ['keeps formatting', '<p><b>新品</b>上市</p>', '<p><b>新品</b>上市</p>'],
    ['drops scripts', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['drops event handlers', '<img src="a.jpg" onerror="alert(1)">', '<img src="a.jpg">'],
    ['drops script addresses', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ])('%s', (_l, html, expected) => {
    expect(sanitise(html)).toBe(expected);
  });
});

describe('the rich text view', () => {
  // The first render holds an empty div, because the sanitiser comes through a dynamic import; the
  // wait lets that promise settle and the state redraw.
  it('shows the text sanitised once the sanitiser has arrived', async () => {
    const { container } = render(<RichText html='<p onclick="x()">新品<script>1</script></p>' />);
    await waitFor(() =>
      expect(container.querySelector('.rich-text')?.innerHTML).toBe('<p>新品</p>'),
    );
  });
});

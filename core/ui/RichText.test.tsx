// @vitest-environment jsdom
import { render, waitFor } from '@testing-library/preact';
import { afterPicturesIn } from '../platform/browser';
import { RichText } from './RichText';
import { sanitise } from './sanitise';

// Preact runs effects after the next frame, with a timer as fallback: let the last ones run out
// before the document is torn down, or they meet a window without its frame functions
afterAll(() => new Promise((done) => setTimeout(done, 100)));

describe('rich text', () => {
  // The expected strings are compared exactly. A bad attribute goes while its element stays, so
  // the script link comes out as `<a>x</a>`, and a script element goes together with its text.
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
  const html = '<p onclick="x()">新品<script>1</script></p>';
  const shownText = (container: Element) => container.querySelector('.rich-text')?.innerHTML;

  it('shows the text sanitised once the pictures are in and the sanitiser has arrived', async () => {
    // The callback is kept instead of run, which lets the test decide when the pictures count as
    // loaded.
    const waiting: (() => void)[] = [];
    const { container } = render(
      <RichText html={html} afterPictures={(fn) => void waiting.push(fn)} />,
    );
    expect(waiting).toHaveLength(1);
    // Gives a sanitiser requested too early the time to arrive and show its text; without this
    // pause the empty check below could pass even if the view did not wait.
    await new Promise((done) => setTimeout(done, 50));
    expect(shownText(container)).toBe('');
    waiting[0]!();
    // The sanitiser comes through a dynamic import and a state change, so the text appears some
    // time after the callback returns.
    await waitFor(() => expect(shownText(container)).toBe('<p>新品</p>'));
  });

  it('asks for nothing while there is no text to show', () => {
    const asked: (() => void)[] = [];
    render(<RichText html={undefined} afterPictures={(fn) => void asked.push(fn)} />);
    expect(asked).toEqual([]);
  });
});

describe('waiting for the pictures on their way', () => {
  // Images left in the body would still be in the document for the next test, which needs one with
  // no picture on its way.
  afterEach(() => document.body.replaceChildren());

  it('runs once every picture being fetched has loaded or failed, not for a lazy one', async () => {
    document.body.innerHTML = '<img src="a.svg"><img src="b.svg"><img src="c.svg" loading="lazy">';
    const [a, b] = [...document.images];
    let ran = 0;
    afterPicturesIn(document, () => (ran += 1));
    // The events are sent by hand to settle the two eager pictures. The lazy third one never gets
    // an event, so reaching 1 after the second proves that it is not waited for.
    a!.dispatchEvent(new Event('load'));
    expect(ran).toBe(0);
    b!.dispatchEvent(new Event('error'));
    expect(ran).toBe(1);
  });

  it('runs soon when no picture is on its way', async () => {
    let ran = 0;
    afterPicturesIn(document, () => (ran += 1));
    // Still 0 right after the call: the callback must not run inside afterPicturesIn itself, even
    // with nothing to wait for.
    expect(ran).toBe(0);
    await waitFor(() => expect(ran).toBe(1));
  });
});

/*
 * Mounts a small probe screen against a fake server and checks what the screen runtime does around
 * it: calls and their outcomes, toasts, dialogs, loader links, headings and landmarks. Each test
 * taps a button of the probe, moves the clock with `advance` and reads the page or the recorded
 * requests. The second suite leaves the probe aside and times `afterDrawing` alone, on a fake
 * clock and a reduced platform.
 */
import { useState } from 'preact/hooks';
import { FakeServer } from '../tests/support/fakeServer';
import { mountScreen } from '../tests/support/mountScreen';
import type { ScreenContext } from './context';
import type { Platform } from './platform/ports';
import { defineScreen, DRAWING_WAIT_MS, afterDrawing } from './screen';
import { LoadLink, TopBar } from './ui/links';
import { buyer } from '../tests/support/fixtures';
import { endpoints } from './protocol';

/**
 * Whatever a call or a dialog ends in is written into the one paragraph, so tests can read it as
 * page text. "nothing" staying there means that no result reached the view.
 */
function Probe({ ctx }: { ctx: ScreenContext }) {
  const [shown, setShown] = useState('nothing');
  const load = async () => {
    const outcome = await ctx.api.call(endpoints.member, {});
    // Outcomes other than "ok" print their kind, which is the word the table of judged replies
    // looks for.
    setShown(outcome.kind === 'ok' ? `nick ${outcome.answer.user?.nickname}` : outcome.kind);
  };
  return (
    <div>
      <p>{shown}</p>
      <button onClick={load}>load</button>
      <button onClick={() => ctx.ui.msgshow('first')}>toast1</button>
      <button onClick={() => ctx.ui.msgshow('second')}>toast2</button>
      <button
        onClick={() =>
          void ctx.ui
            .choice('问题', '说明', [
              { label: '否', value: 'no' },
              { label: '是', value: 'view' },
            ])
            .then((v) => setShown(`chose ${v}`))
        }
      >
        ask
      </button>
      <LoadLink ctx={ctx} to="cat">
        分类
      </LoadLink>
    </div>
  );
}

const probe = defineScreen({ name: 'cart', title: 'probe', View: Probe });
const user = buyer;

describe('screen runtime', () => {
  it('an answer arriving after the screen was left changes nothing', async () => {
    const server = new FakeServer().answer(
      '/user/member',
      { code: 1, user: { nickname: 'A' } },
      2000,
    );
    const s = await mountScreen(probe, { user, server });
    await s.tap('load');
    s.leave();
    await s.advance(5000);
    expect(s.text()).toContain('nothing');
    // Shows that the call really went out; without this, "nothing" would also pass if the tap had
    // sent no request.
    expect(s.requests('/user/member')).toHaveLength(1);
  });

  it('an answer arriving while the screen is shown is rendered', async () => {
    const server = new FakeServer().answer(
      '/user/member',
      { code: 1, user: { nickname: 'A' } },
      2000,
    );
    const s = await mountScreen(probe, { user, server });
    await s.tap('load');
    await s.advance(2000);
    expect(s.text()).toContain('nick A');
  });

  // Counted from the first toast: the second appears at 3000, still stands at 3499 and is gone at
  // 3500. The second text thus takes over the time left to the first, and restarting the countdown
  // for each toast would break this.
  it('two toasts 3000 ms apart: the second goes 500 ms after it appeared', async () => {
    const s = await mountScreen(probe);
    await s.tap('toast1');
    await s.advance(3000);
    await s.tap('toast2');
    expect(s.toast()).toBe('second');
    await s.advance(499);
    expect(s.toast()).toBe('second');
    await s.advance(1);
    expect(s.toast()).toBeNull();
  });

  // The stored `apiurl` has to turn up twice, in the address requested and in the toast's text.
  it('a transport failure shows the network toast with the line chosen at start-up', async () => {
    const server = new FakeServer().on('/user/member', { networkError: 'offline' });
    const s = await mountScreen(probe, {
      user,
      server,
      store: { apiurl: 'https://line3.example.test' },
    });
    await s.tap('load');
    expect(s.server.last('/user/member')?.url).toBe('https://line3.example.test/user/member');
    expect(s.toast()).toBe('暂时无网络 : https://line3.example.test');
  });

  // Each row gives a reply and the kind it must be judged. A body labelled JSON that does not
  // parse counts as "failed", while a reply of another type counts as "empty". The last row
  // depends on `member` being one of the calls with `loginRedirect`, and must also lead to the
  // login screen.
  it.each<[string, object, string]>([
    ['HTTP error status', { status: 500, body: { code: 1 } }, 'failed'],
    ['JSON label with a broken body', { raw: '{nope', contentType: 'application/json' }, 'failed'],
    ['another content type', { raw: '<html>', contentType: 'text/html' }, 'empty'],
    ['msg login on a reacting call', { body: { code: 0, msg: 'login' } }, 'login'],
  ])('%s is judged %s', async (_l, reply, kind) => {
    const server = new FakeServer().on('/user/member', reply);
    const s = await mountScreen(probe, { user, server });
    await s.tap('load');
    expect(s.text()).toContain(kind);
    if (kind === 'login') expect(s.lastNav()?.screen).toBe('login');
  });

  it('signs with the session of the stored user and the settings', async () => {
    const server = new FakeServer().answer('/user/member', { code: 1 });
    const s = await mountScreen(probe, { user, server });
    await s.tap('load');
    const fields = s.server.last('/user/member')!.fields;
    // The probe passes no fields of its own, so only the envelope is sent, in the order of the
    // entry's `send` list.
    expect(fields.map(([k]) => k)).toEqual(['partner', 'language', 'uid', 'sign', 'token', 'temp']);
    expect(s.lastFields('/user/member')).toMatchObject({
      partner: 'and',
      language: 'cn',
      uid: '57',
    });
  });

  it('a choice dialog reports the tapped value, and no value when replaced', async () => {
    const s = await mountScreen(probe);
    await s.tap('ask');
    expect(s.dialog()).toMatchObject({ title: '问题', text: '说明', buttons: ['否', '是'] });
    await s.tap('是');
    expect(s.text()).toContain('chose view');
    await s.tap('ask');
    // The second tap replaces the open dialog, which settles the first promise with undefined. The
    // new dialog is still unanswered, so the text can only come from the replaced one.
    await s.tap('ask');
    expect(s.text()).toContain('chose undefined');
  });

  it('a loader link shows the loader, opens 1 ms later, and "X" removes the loader', async () => {
    const s = await mountScreen(probe);
    await s.tap('分类');
    expect(document.querySelector('.page-loader')).not.toBeNull();
    expect(s.navigations).toHaveLength(0);
    // Removing the loader does not call off the navigation: the link still opens "cat" when its 1
    // ms has passed.
    await s.tap('X');
    expect(document.querySelector('.page-loader')).toBeNull();
    await s.advance(1);
    expect(s.lastNav()?.screen).toBe('cat');
  });

  it.each<['index' | 'cat', boolean]>([
    ['index', false],
    ['cat', true],
  ])('shown again from the history, %s keeps the loader: %s', async (name, keeps) => {
    // Both rows mount the same view, so the screen's name alone decides whether the loader
    // survives the return.
    const s = await mountScreen(defineScreen({ name, title: name, View: Probe }));
    await s.tap('分类');
    await s.advance(1);
    await s.showAgain();
    expect(document.querySelector('.page-loader') !== null).toBe(keeps);
  });

  it.each([
    ['without a heading of its own: one with the page title, read but not drawn', false, 'probe'],
    ['with a top bar title: the title is the heading', true, '购物车'],
  ])('a screen %s, inside the one main landmark', async (_, withBar, heading) => {
    const View = ({ ctx }: { ctx: ScreenContext }) => (
      <div>{withBar ? <TopBar ctx={ctx} title="购物车" /> : <p>内容</p>}</div>
    );
    await mountScreen(defineScreen({ name: 'cart', title: 'probe', View }));
    const headings = [...document.querySelectorAll('h1')];
    // Comparing the whole list also proves that there is exactly one h1: a hidden heading added
    // beside the top bar's title would fail.
    expect(headings.map((h) => [h.textContent, h.classList.contains('visually-hidden')])).toEqual([
      [heading, !withBar],
    ]);
    expect(document.querySelectorAll('main')).toHaveLength(1);
    expect(headings[0]!.closest('main')).not.toBeNull();
  });
});

describe('a view whose page draws its first answer', () => {
  // A paint delay above zero keeps "drawn" and "painted" apart: an answer drawn at 200 must show
  // the view at 216, and one with nothing to draw at 200.
  const PAINTED = 16;
  const platform = {
    timers: {
      // The wrappers look up the global timers when called. This object is built before
      // `beforeEach` installs the fake clock, so passing `setTimeout` itself would hold on to the
      // real one.
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (id: number) => clearTimeout(id),
    },
    display: { afterPaint: (fn: () => void) => void setTimeout(fn, PAINTED) },
  } as unknown as Pick<Platform, 'timers' | 'display'>;
  /** when the view was read and shown, in ms after the page booted, within five seconds */
  const shownAt = async (drawing: Promise<boolean> | undefined) => {
    let at: number | undefined;
    const start = Date.now();
    // A later call would overwrite `at`, so a view shown a second time within the five seconds
    // reports the wrong time. One that is not shown leaves it undefined.
    afterDrawing(drawing, () => (at = Date.now() - start), platform);
    // The async form lets promise callbacks run between timers; `drawing` settles through a
    // promise, so its follow-up timers would otherwise be missed.
    await vi.advanceTimersByTimeAsync(5000);
    return at;
  };
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const after = (ms: number, drawn: boolean) =>
    new Promise<boolean>((done) => setTimeout(() => done(drawn), ms));

  // The drawings are functions because the rows are built before the fake clock is installed.
  // Calling them inside the test starts their timers on that clock, and creates the rejected
  // promise only when `afterDrawing` is there to receive it.
  it.each<[string, () => Promise<boolean> | undefined, number]>([
    ['nothing is drawn by the page: at once', () => undefined, 0],
    ['the page drew it: once that is painted', () => after(200, true), 200 + PAINTED],
    ['the page had nothing to draw: as soon as that is known', () => after(200, false), 200],
    ['the drawing fails: as soon as it fails', () => Promise.reject(new Error('x')), 0],
    ['the answer is slow: after the longest wait', () => new Promise(() => {}), DRAWING_WAIT_MS],
    ['the answer is later than that', () => after(DRAWING_WAIT_MS + 500, true), DRAWING_WAIT_MS],
  ])('is shown when %s', async (_case, drawing, at) => {
    expect(await shownAt(drawing())).toBe(at);
  });
});

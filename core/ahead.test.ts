/*
 * Runs the two head scripts, sendAhead and drawAhead, against a faked network and checks what they
 * send, what the runtime can take over and what they draw into the markup. They work on page
 * globals: APP_CONFIG, localStorage, location and the document. A test therefore puts settings,
 * storage and network in place before it runs them. Answers arrive through promises, so tests that
 * look at pictures or drawn answers wait with `settle` first. What the scripts leave on globalThis
 * is deleted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'preact';
import { buyer } from '../tests/support/fixtures';
import { sendAhead } from './ahead';
import { drawAhead } from './ahead-part';
import { createApi } from './api';
import { callKey, callRequest } from './call-request';
import { picturesOf, type FirstCallsModule } from './first-calls';
import { partOf } from './first-part';
import { markViewShown, takeSentAhead } from './platform/ahead';
import type { HttpPort } from './platform/ports';
import { endpoints } from './protocol';
import { traitsOf } from './screens';

/**
 * A full set of settings, put back before each test; the cases about broken or absent settings
 * replace the global and leave this object alone.
 */
const config = {
  partner: 'and',
  secretkey: 'secret',
  version: '1',
  apiurl: 'https://api.example.test',
  payurl: 'https://api.example.test',
  imgurl: 'https://img.example.test',
  weburl: 'https://web.example.test',
  lines: Array.from({ length: 4 }, () => 'https://api.example.test'),
};

interface Sent {
  url: string;
  method: string;
  body: string | undefined;
}

/** a network answering each path with its JSON, and the pictures asked for */
function network(answers: Record<string, unknown>) {
  // The caller gets this same array back, so it can be read after the scripts have run and shows
  // the calls made by then.
  const sent: Sent[] = [];
  const pictures: string[] = [];
  // A path without an entry in `answers` gets `{ code: 0 }`, which counts as a refusal. Each call
  // builds a new Response, since a response body can be read once.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, method: String(init.method), body: init.body as string | undefined });
    const path = new URL(url).pathname;
    return Promise.resolve(
      new Response(JSON.stringify(answers[path] ?? { code: 0 }), {
        headers: { 'Content-Type': 'application/json' },
      }),
    );
  });
  // Assigning `src` is what makes a browser fetch a picture, so the setter records the address and
  // loads nothing.
  vi.stubGlobal(
    'Image',
    class {
      set src(url: string) {
        pictures.push(url);
      }
    },
  );
  return { sent, pictures };
}

// screens' declarations as they are written beside them
const cartFirst: FirstCallsModule = {
  default: (ctx) => {
    // The declaration itself holds the call back when nobody is signed in; the signed-out cart
    // case below relies on this.
    if (ctx.session.uid !== '') ctx.api.early(endpoints.cartlist, {});
  },
};
const productFirst: FirstCallsModule = {
  default: (ctx) => {
    const id = ctx.query('id');
    // An address without an id sends nothing. The shop is the fixed string '0', so a call matches
    // this one only with the same two fields.
    if (id) ctx.api.early(endpoints.product, { id, shop: '0' });
  },
  pictures: [picturesOf(endpoints.product, (answer) => answer.product?.images?.map(String) ?? [])],
};
const sellerFirst: FirstCallsModule = {
  // Calls without looking at the session, unlike cartFirst, so in the cases below where nothing
  // may be sent, it is sendAhead that has to hold the call back.
  default: (ctx) => ctx.api.early(endpoints.SellerOrder, { status: '', page: 1 }),
};

/**
 * A zero timeout fires after the promise callbacks already queued, which gives a faked answer time
 * to be read and drawn.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
/**
 * Blanks the digits of `temp` so two bodies built separately can be compared: 'temp=123' becomes
 * 'temp='. A missing body becomes an empty string.
 */
const withoutTemp = (text = '') => text.replace(/temp=\d+/, 'temp=');

beforeEach(() => {
  (globalThis as { APP_CONFIG?: unknown }).APP_CONFIG = config;
  localStorage.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  // These are plain properties, which vi.unstubAllGlobals does not remove. Left in place, the mark
  // that the view was shown or an answer already kept would change what the next test draws.
  delete (globalThis as { __lanheSentAhead?: unknown }).__lanheSentAhead;
  delete (globalThis as { __lanheViewShown?: unknown }).__lanheViewShown;
  delete (globalThis as { __lanheFirstAnswers?: unknown }).__lanheFirstAnswers;
});

describe('first calls sent from the page head', () => {
  it('sends what the runtime would send, and the runtime takes its answer instead of sending', async () => {
    // The head script has only storage to learn the user from; the uid 57 and token 'tok' expected
    // below come from this record.
    localStorage.setItem('user', JSON.stringify(buyer));
    const net = network({ '/user/cartlist': { code: 1, cartList: [] } });
    sendAhead(traitsOf('cart'), cartFirst);
    expect(net.sent).toHaveLength(1);
    const identity = { uid: '57', sessionToken: 'tok' };
    // The expected request is built by callRequest, so the test follows changes in how calls are
    // signed or encoded.
    const expected = callRequest(
      endpoints.cartlist,
      {},
      { config, base: config.apiurl, identity },
      0,
    );
    expect({ ...net.sent[0], body: withoutTemp(net.sent[0]!.body) }).toEqual({
      url: expected.url,
      method: expected.method,
      body: withoutTemp(expected.body),
    });

    // The runtime's own way out to the network. It stays untouched as long as the head's answer is
    // taken, which is what the test counts.
    const send = vi.fn<HttpPort['send']>();
    // Passing takeSentAhead as `sentAhead` is what links this api to the call the head script
    // made.
    const api = createApi({
      http: { send, upload: vi.fn(), sentAhead: takeSentAhead },
      config,
      base: config.apiurl,
      imageBase: config.imgurl,
      identity: () => identity,
      now: () => 1,
      task: (promise) => promise,
      onLogin: () => undefined,
      onNetworkFailure: () => undefined,
    });
    // Runs the same declaration the head ran, now with the runtime's api, as a page does once the
    // runtime has arrived.
    cartFirst.default({
      api,
      store: undefined as never,
      session: { user: buyer, uid: '57', token: 'tok', phone: '' },
      query: () => undefined,
    });
    // The fields and identity equal those the head used, so this call resolves with the head's
    // answer.
    const outcome = await api.call(endpoints.cartlist, {});
    expect(send).not.toHaveBeenCalled();
    expect(outcome).toMatchObject({ kind: 'ok', answer: { cartList: [] } });
    // taken once: a later call of its own goes out
    send.mockResolvedValue({ ok: false, statusText: 'x' });
    await api.call(endpoints.cartlist, {});
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('leaves a call signed by someone else, or with other fields, to the runtime', () => {
    localStorage.setItem('user', JSON.stringify(buyer));
    network({});
    sendAhead(traitsOf('product_detail'), productFirst);
    // The address gets its id only now, so the call with id 9 comes from the second sendAhead.
    vi.stubGlobal('location', new URL('https://web.example.test/product_detail.html?id=9'));
    sendAhead(traitsOf('product_detail'), productFirst);
    const target = { base: config.apiurl, identity: { uid: '57', sessionToken: 'tok' } };
    // The key covers path, fields and identity. This one equals what the head sent; the next two
    // change the uid to 58 and the id to 8, and find nothing.
    expect(takeSentAhead(callKey(endpoints.product, { id: '9', shop: '0' }, target))).toBeDefined();
    expect(
      takeSentAhead(
        callKey(
          endpoints.product,
          { id: '9', shop: '0' },
          { ...target, identity: { uid: '58', sessionToken: 'tok' } },
        ),
      ),
    ).toBeUndefined();
    expect(
      takeSentAhead(callKey(endpoints.product, { id: '8', shop: '0' }, target)),
    ).toBeUndefined();
  });

  it('asks for the pictures a good answer names, and none for a refusal', async () => {
    vi.stubGlobal('location', new URL('https://web.example.test/product_detail.html?id=3'));
    const good = network({ '/data/product': { code: 1, product: { images: ['a.jpg', 'b.jpg'] } } });
    sendAhead(traitsOf('product_detail'), productFirst);
    // The picture addresses are known once the answer has been read, so none can be expected
    // before this.
    await settle();
    expect(good.pictures).toEqual(['a.jpg', 'b.jpg']);

    // Replaces the fetch and Image stubs and starts new records, so the pictures of the good
    // answer are not counted here.
    const refused = network({
      '/data/product': { code: 0, msg: '商品不存在', product: { images: ['c.jpg'] } },
    });
    sendAhead(traitsOf('product_detail'), productFirst);
    await settle();
    // Shows that the call did go out, so the empty picture list is due to the refusal, although
    // its answer names c.jpg.
    expect(refused.sent).toHaveLength(1);
    expect(refused.pictures).toEqual([]);
  });

  // Storage is empty at the start of each case, so the two rows about a user who is not signed in
  // need no arranging. The last row stores '{', which JSON.parse rejects.
  it.each<[string, () => void, string, FirstCallsModule]>([
    [
      'the settings are broken',
      () => ((globalThis as { APP_CONFIG?: unknown }).APP_CONFIG = { partner: 'and' }),
      'cart',
      cartFirst,
    ],
    ['the guard sends the user to sign in', () => undefined, 'order_seller', sellerFirst],
    ['nobody is signed in on the cart', () => undefined, 'cart', cartFirst],
    [
      'the stored user is not readable',
      () => localStorage.setItem('user', '{'),
      'order_seller',
      sellerFirst,
    ],
  ])('sends nothing when %s, and never throws', (_case, arrange, screen, module) => {
    arrange();
    const net = network({});
    expect(() => sendAhead(traitsOf(screen as 'cart'), module)).not.toThrow();
    expect(net.sent).toEqual([]);
  });

  it('never throws out of a screen declaration that fails', () => {
    network({});
    // The error comes from the declaration, not from settings or storage, and must still not leave
    // sendAhead.
    const failing: FirstCallsModule = {
      default: () => {
        throw new Error('boom');
      },
    };
    expect(() => sendAhead(traitsOf('cart'), failing)).not.toThrow();
  });
});

describe('the files of a page with a head script', () => {
  it('are asked for once the calls are out, even when nothing could be sent', () => {
    const order: string[] = [];
    network({});
    const script = document.createElement('script');
    script.setAttribute('data-preload', './assets/a.js ./assets/b.js');
    script.setAttribute('data-styles', './assets/a.css');
    // Outside a running script currentScript is null, so an own property on the document hides the
    // built-in one. It is configurable so that it can be defined again at the end.
    Object.defineProperty(document, 'currentScript', { value: script, configurable: true });
    const fetchNow = globalThis.fetch;
    // Wraps the fetch stub to note how many links the head holds at the moment of the call; the
    // count shows which came first.
    vi.stubGlobal('fetch', (...args: Parameters<typeof fetch>) => {
      order.push(`call with ${document.head.querySelectorAll('link').length} links`);
      return fetchNow(...args);
    });
    try {
      localStorage.setItem('user', JSON.stringify(buyer));
      sendAhead(traitsOf('cart'), cartFirst);
      const links = [...document.head.querySelectorAll('link')];
      // the stylesheet first: nothing is painted before it is in
      expect(links.map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('href')])).toEqual([
        ['preload', 'style', './assets/a.css'],
        ['modulepreload', null, './assets/a.js'],
        ['modulepreload', null, './assets/b.js'],
      ]);
      // Zero links at the time of the only call means the call left before any file was asked for.
      expect(order).toEqual(['call with 0 links']);
      // The first run's links have to go, or the count of three below would mix both runs.
      links.forEach((l) => l.remove());
      // Without settings no call can be made, yet the one stylesheet and two scripts must still
      // give three links.
      (globalThis as { APP_CONFIG?: unknown }).APP_CONFIG = undefined;
      sendAhead(traitsOf('cart'), cartFirst);
      expect(document.head.querySelectorAll('link')).toHaveLength(3);
    } finally {
      // Runs even when an expectation fails, so later tests do not find this script and ask for
      // its files.
      Object.defineProperty(document, 'currentScript', { value: null, configurable: true });
      document.head.querySelectorAll('link').forEach((l) => l.remove());
    }
  });
});

describe('the part of the first view drawn from the head', () => {
  const balanceFirst: FirstCallsModule = {
    default: (ctx) => ctx.api.early(endpoints.RecordBalance, { rtype: '0', page: 1 }),
  };
  // Covers three outcomes by its rows: none returns null, meaning nothing to draw; an amount of
  // 'boom' throws; others become a list with one item a row.
  const balancePart = partOf('/user/RecordBalance', (answer) => {
    const rows = answer.recordList ?? [];
    if (rows.length === 0) return null;
    if (rows.some((row) => row.amount === 'boom')) throw new Error('boom');
    return h(
      'ul',
      null,
      rows.map((row) => h('li', null, String(row.amount))),
    );
  });
  /** the head script, then the drawing after it */
  const openPage = () => {
    // The order matters: drawAhead looks up the kept answer at once and gives up on it when there
    // is none, so the call has to be out before it.
    sendAhead(traitsOf('list_balance'), balanceFirst);
    drawAhead(balancePart);
  };
  // What the answer's place holds before drawing. Tests that expect no drawing compare with this
  // exact markup.
  const SKELETON = '<p class="empty">暂无记录</p>';
  const page = () => {
    document.body.innerHTML = `<div id="app"><header>余额明细</header><div data-part="answer">${SKELETON}</div></div>`;
    // Returns a reader, not the text, so each call sees the place as it is at that moment.
    return () => document.querySelector('[data-part]')!.innerHTML;
  };
  // records('+5.00') answers with one row and records() with an empty list, both under code 1, so
  // neither is a refusal.
  const records = (...amounts: string[]) => ({
    '/user/RecordBalance': { code: 1, recordList: amounts.map((amount) => ({ amount })) },
  });

  // Runs after the outer beforeEach, which clears the storage; the user would be lost the other
  // way round.
  beforeEach(() => localStorage.setItem('user', JSON.stringify(buyer)));

  it('draws the answer into the place the first view keeps for it', async () => {
    const part = page();
    network(records('+5.00', '-2.00'));
    openPage();
    await settle();
    expect(part()).toBe('<ul><li>+5.00</li><li>-2.00</li></ul>');
  });

  it('draws it even when asking for the pictures the answer names fails', async () => {
    const part = page();
    network(records('+5.00'));
    // Throws while the pictures are being picked from a good answer, which must not stop the
    // drawing that waits for the same answer.
    const failing = picturesOf(endpoints.RecordBalance, () => {
      throw new Error('boom');
    });
    sendAhead(traitsOf('list_balance'), { ...balanceFirst, pictures: [failing] });
    drawAhead(balancePart);
    await settle();
    expect(part()).toBe('<ul><li>+5.00</li></ul>');
  });

  it('waits for the markup when the answer comes while the page is still being read', async () => {
    const part = page();
    network(records('+5.00'));
    // An own property hides the document's real state, so the answer arrives while the page still
    // counts as being read.
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
    try {
      openPage();
      await settle();
      expect(part()).toBe(SKELETON);
      Object.defineProperty(document, 'readyState', { value: 'interactive', configurable: true });
      // The check follows with no wait between, so the drawing has to happen inside the event's
      // listener.
      document.dispatchEvent(new Event('readystatechange'));
      expect(part()).toBe('<ul><li>+5.00</li></ul>');
    } finally {
      // Removing the own property brings the document's real readyState back for the later tests.
      delete (document as { readyState?: unknown }).readyState;
    }
  });

  it.each<[string, () => void, string]>([
    [
      'before any answer, even with nobody signed in',
      () => localStorage.removeItem('user'),
      '<b>甲</b>',
    ],
    ['not once the view has been drawn by the runtime', markViewShown, ''],
  ])('draws what the first view shows of the store %s', async (_case, arrange, drawn) => {
    // Two places, one for what is drawn from the store and one for the answer, so each can be
    // checked alone.
    document.body.innerHTML = `<div id="app"><div data-part="stored"></div><div data-part="answer">${SKELETON}</div></div>`;
    network(records('+5.00'));
    localStorage.setItem('address_data', '甲');
    arrange();
    sendAhead(traitsOf('cart'), balanceFirst);
    // The third argument of partOf draws from the store. The answer's drawing would give an `<i>`,
    // which must not have appeared yet.
    drawAhead(
      partOf(
        '/user/RecordBalance',
        () => h('i', null),
        (store) => h('b', null, store.get('address_data')),
      ),
    );
    // Nothing is awaited before these checks: the stored part has to be drawn during drawAhead
    // itself, while the answer's place still holds its first markup.
    expect(document.querySelector('[data-part="stored"]')!.innerHTML).toBe(drawn);
    expect(document.querySelector('[data-part="answer"]')!.innerHTML).toBe(SKELETON);
  });

  // Each row stops the drawing at a different point: the view is already shown, the answer is
  // refused, the part returns null, or the part throws.
  it.each<[string, Record<string, unknown>, () => void]>([
    ['the view has been drawn by the runtime', records('+5.00'), markViewShown],
    [
      'the answer is a refusal',
      { '/user/RecordBalance': { code: 0, msg: '请重新登录' } },
      () => {},
    ],
    ['the answer has nothing to draw', records(), () => {}],
    ['drawing it fails', records('boom'), () => {}],
  ])('leaves the first view as it is when %s', async (_case, answers, arrange) => {
    const part = page();
    network(answers);
    arrange();
    openPage();
    // Gives a drawing time to happen, so unchanged markup means it was held back and not merely
    // late.
    await settle();
    expect(part()).toBe(SKELETON);
  });
});

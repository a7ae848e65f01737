// @vitest-environment happy-dom
import {
  floorPage,
  PART_ID,
  sameCall,
  summary,
  withoutTemp,
  type RecordedCall,
} from './bench-pages-model';

/**
 * The recorded call that the cases below vary. Its `temp` is an old time stamp, the one part of
 * the body that may differ between two calls that count as the same.
 */
const call: RecordedCall = {
  method: 'POST',
  url: 'http://127.0.0.1:1/user/cartlist',
  contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
  body: 'partner=and&language=cn&uid=1001&sign=ab&token=cd&temp=1700000000000',
};

describe('the floor page sends what the app sends', () => {
  // Each row changes one thing. Undefined means the calls still match; a pattern names the part
  // that the reported difference must mention.
  it.each([
    [
      'the same call at another time',
      { body: call.body.replace(/temp=\d+/, 'temp=1800000000000') },
      undefined,
    ],
    ['another field', { body: call.body.replace('uid=1001', 'uid=1002') }, /body/],
    ['another signature', { body: call.body.replace('sign=ab', 'sign=ac') }, /body/],
    ['another address', { url: 'http://127.0.0.1:1/user/cartadd' }, /url/],
    ['another method', { method: 'GET' }, /method/],
    ['another content type', { contentType: 'text/plain' }, /contentType/],
  ])('%s', (_case, change, problem) => {
    // The change is spread over a copy of the call, so a difference can come from nothing else.
    const found = sameCall([call], [{ ...call, ...change }]);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });

  it('a call missing on one side', () => {
    expect(sameCall([call], [])).toMatch(/1 calls.*0/);
  });

  it('blanks only temp', () => {
    // The name `temp=` stays and only its value goes, both in the middle of a form body and at the
    // end of an address.
    expect(withoutTemp('a=1&temp=99&b=2')).toBe('a=1&temp=&b=2');
    expect(withoutTemp('/data/config?stamp=1&temp=5')).toBe('/data/config?stamp=1&temp=');
  });
});

describe('the floor page', () => {
  const page = (cacheMs?: number) =>
    floorPage(
      `<!doctype html><html><head><title>x</title></head><body><template id="${PART_ID}"><ul class="list"><li>one</li></ul></template></body></html>`,
      [call],
      cacheMs,
    );
  // Matches only a script directly after the opening head tag; if it stood elsewhere, the match
  // would be null and the test would throw.
  const scriptOf = (html: string) => /<head><script>([\s\S]*?)<\/script>/.exec(html)![1]!;

  let sent: { url: string; init: RequestInit }[];
  // Resolves the latest stubbed request, so a test decides when the answer arrives. It is unset
  // until something has been fetched.
  let answer: () => void;
  beforeEach(() => {
    sent = [];
    // Storage is shared by the tests in this file, so an answer kept by one could otherwise change
    // what the next one sends.
    localStorage.clear();
    // Only the script of the page is run, so the template it looks for has to be placed in the
    // document by hand.
    document.body.innerHTML = `<template id="${PART_ID}"><ul class="list"><li>one</li></ul></template>`;
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return new Promise((done) => {
        answer = () => done({ text: () => Promise.resolve('{}') });
      });
    });
  });
  afterEach(() => vi.unstubAllGlobals());
  const run = (html: string) => new Function(scriptOf(html))() as void;
  // A zero timer fires after the pending promise callbacks, so the chain from the answer to the
  // drawn part has run by then.
  const settle = () => new Promise((done) => setTimeout(done, 0));

  it('sends the call at once with a fresh temp, and shows the part once the answer is in', async () => {
    run(page());
    expect(sent).toHaveLength(1);
    expect(
      sameCall([call], [{ ...call, url: sent[0]!.url, body: String(sent[0]!.init.body) }]),
    ).toBeUndefined();
    // `sameCall` ignores `temp`, so the check above cannot tell whether the old stamp was sent
    // again; this one can.
    expect(String(sent[0]!.init.body)).not.toContain('temp=1700000000000');
    await settle();
    // The content of a template is not part of the document tree, so the list cannot be found
    // until the script puts it there.
    expect(document.querySelector('.list')).toBeNull();
    answer();
    await settle();
    expect(document.querySelector('.list li')?.textContent).toBe('one');
  });

  it('within the time the app keeps the answer, sends nothing and shows the part', async () => {
    run(page(60_000));
    answer();
    await settle();
    // Resets the body for a second visit. `answer` is not called again, so the part can only
    // appear from what the first run kept, and the count of requests stays at 1.
    document.body.innerHTML = `<template id="${PART_ID}"><ul class="list"></ul></template>`;
    run(page(60_000));
    await settle();
    expect(sent).toHaveLength(1);
    expect(document.querySelector('.list')).not.toBeNull();
  });

  // Inside an inline script the HTML parser ends the element at the first closing tag, even within
  // a string. Written as `<\/script>` it is the same text to JavaScript but no longer closes the
  // element.
  it('keeps the script whole when a recorded value holds a closing script tag', () => {
    const html = floorPage('<html><head></head></html>', [{ ...call, body: 'x=</script>' }]);
    expect(scriptOf(html)).toContain('x=<\\/script>');
  });
});

describe('the figures', () => {
  it('pairs the runs: each ratio is of one run of each', () => {
    // The arguments are the app, floor and static runs. App over floor gives 200/100, 100/100 and
    // 300/100, so 2, 1 and 3 with median 2; app over static gives 200/100, 100/50 and 300/300, so
    // 2, 2 and 1.
    const row = summary([200, 100, 300], [100, 100, 100], [100, 50, 300]);
    expect(row.appFloor).toEqual({ median: 2, min: 1, max: 3 });
    expect(row.appStatic).toEqual({ median: 2, min: 1, max: 2 });
    expect(row.app.median).toBe(200);
    expect(row.text).toContain('app/floor 2.00× (1.00–3.00)');
  });
});

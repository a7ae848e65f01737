/*
 * Checks `usePagedList` from the outside, by mounting a small screen that does nothing but show
 * its state. A fake server answers each page request with an entry numbered after the page, so the
 * text of the screen's paragraph tells which answer is shown. The tests tap the pagers, swap or
 * delay replies, and fill the store before mounting to follow the list through page turns, the
 * empty state and the cache.
 */
import { FakeServer } from '../tests/support/fakeServer';
import { buyer } from '../tests/support/fixtures';
import { HARNESS_NOW, mountScreen } from '../tests/support/mountScreen';
import type { ScreenContext } from './context';
import { useStartup } from './hooks';
import { usePagedList } from './paged';
import type { Outcome } from './protocol/judge';
import { list } from './read';
import { defineScreen } from './screen';
import { NumberedPager, numberedItems, Pager } from './ui/Pager';
import { anObject } from './cache';
import type { PageCache } from './paged';
import { endpoints, type AnswerOf } from './protocol';

const LIST = '/user/RecordBalance';

interface ProbeOptions {
  emptiedBy?: Outcome<object>['kind'][];
  startEmpty?: boolean;
  cache?: PageCache<AnswerOf<'RecordBalance'>>;
}

/**
 * The options are spread into the hook's own, and one left out keeps the hook's default: without
 * `emptiedBy`, only a refusal empties the list.
 */
function probe(options: ProbeOptions = {}) {
  function Probe({ ctx }: { ctx: ScreenContext }) {
    const records = usePagedList(ctx, {
      load: (page) => ctx.api.call(endpoints.RecordBalance, { rtype: '0', page }),
      entries: (answer) => list<{ id: number }>(answer.recordList),
      ...options,
    });
    // The hook sends nothing by itself, so the first page is asked for here.
    useStartup(() => void records.load());
    // "nothing" stands for null, the empty state; "none" for a list without entries. Kept apart,
    // the two cannot pass for each other.
    const shown = records.entries.value;
    return (
      <div>
        <p>{shown === null ? 'nothing' : shown.map((r) => `#${r.id}`).join(' ') || 'none'}</p>
        <Pager state={records.pager.value} onPrev={records.prev} onNext={records.next} />
        <NumberedPager items={numberedItems(450, records.page.value)} onPage={records.goTo} />
        <button onClick={records.restart}>again</button>
      </div>
    );
  }
  return defineScreen({ name: 'list_balance', title: 'probe', View: Probe });
}

/**
 * Page 3 gives id 30, shown as "#30". The stray 'junk' must be dropped on reading, or "#undefined"
 * would show beside it.
 */
const pageOf = (page: string) => ({
  code: 1,
  pageCount: 5,
  prev: Number(page) > 1 ? 1 : 0,
  next: 1,
  recordList: [{ id: Number(page) * 10 }, 'junk'],
});
const server = () =>
  new FakeServer().on(LIST, (req) => ({ body: pageOf(req.field('page') ?? '') }));
const shown = () => document.querySelector('p')!.textContent;

describe('paged list', () => {
  it('loads page 1, turns by the pager and the numbered pager, and starts again', async () => {
    const s = await mountScreen(probe(), { user: buyer, server: server() });
    expect(shown()).toBe('#10');
    await s.tap('下一页');
    // The page moves before the call is sent, so the request already carries 2.
    expect([shown(), s.lastFields(LIST).page]).toEqual(['#20', '2']);
    await s.tap('第3页');
    expect([shown(), document.querySelector('.pager-page')!.textContent]).toEqual(['#30', '3']);
    await s.tap('again');
    expect(shown()).toBe('#10');
  });

  it.each<[string, object, Parameters<typeof probe>[0], string]>([
    ['a refusal empties the list', { body: { code: 0, msg: '无' } }, {}, 'nothing'],
    ['a refusal left alone', { body: { code: 0, msg: '无' } }, { emptiedBy: [] }, '#10'],
    ['a lost answer keeps it', { networkError: 'offline' }, {}, '#10'],
    ['an empty answer, when asked', { raw: '' }, { emptiedBy: ['empty'] }, 'nothing'],
  ])('%s', async (_l, reply, options, after) => {
    const srv = server();
    const s = await mountScreen(probe(options), { user: buyer, server: srv });
    // Swapped in only after mounting: page 1 has to load normally first, so that "#10" is there to
    // be kept or emptied by the failed turn.
    srv.on(LIST, reply);
    await s.tap('下一页');
    expect(shown()).toBe(after);
  });

  it('starts on the empty state when asked, until an answer brings entries', async () => {
    const srv = new FakeServer().answer(LIST, pageOf('1'), 100);
    const s = await mountScreen(probe({ startEmpty: true }), { user: buyer, server: srv });
    expect(shown()).toBe('nothing');
    await s.advance(100);
    expect(shown()).toBe('#10');
  });

  describe('with a cache', () => {
    const cache = {
      key: 'deposit_list',
      expiry: 'panel_time',
      lifetimeMs: 60_000,
      read: anObject,
    } as const;
    // Id 7 cannot come from `pageOf`, which gives multiples of 10, so "#7" can only be the stored
    // page.
    const kept = { code: 1, pageCount: 5, prev: 0, next: 1, recordList: [{ id: 7 }] };

    it('shows the kept first page at once, then the answer, which it keeps in its place', async () => {
      const srv = new FakeServer().on(LIST, (req) => ({
        body: pageOf(req.field('page') ?? ''),
        delay: 100,
      }));
      // No `panel_time` is stored, so the kept page does not count as fresh: it is shown and the
      // call still goes out.
      const store = { deposit_list: JSON.stringify(kept) };
      const s = await mountScreen(probe({ cache }), { user: buyer, server: srv, store });
      expect(shown()).toBe('#7');
      await s.advance(100);
      expect(shown()).toBe('#10');
      expect(JSON.parse(s.storage.get('deposit_list')!)).toEqual(pageOf('1'));
      // The lifetime runs from the answer's arrival, 100 ms after mounting, not from the request.
      expect(Number(s.storage.get('panel_time'))).toBe(HARNESS_NOW + 100 + 60_000);
      // a later page is not the kept one
      await s.tap('下一页');
      await s.advance(100);
      expect([shown(), JSON.parse(s.storage.get('deposit_list')!)]).toEqual(['#20', pageOf('1')]);
    });

    // An expiry equal to the present moment already counts as stale; with one still ahead, `load`
    // returns before sending anything.
    it.each([
      ['asks nothing while the kept page is fresh', HARNESS_NOW + 120_000, '#7', 0],
      ['asks again once it is stale', HARNESS_NOW, '#10', 1],
    ])('%s', async (_l, expiry, after, asked) => {
      const store = { deposit_list: JSON.stringify(kept), panel_time: String(expiry) };
      const s = await mountScreen(probe({ cache }), { user: buyer, server: server(), store });
      expect([shown(), s.requests(LIST).length]).toEqual([after, asked]);
    });
  });
});

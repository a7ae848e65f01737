/*
 * Drives the paged list through a probe screen whose fake server answers according to the page
 * asked for. The probe prints the entries as text, and the tests turn pages with the two pagers,
 * then swap the server's answer to see which outcomes empty the list and which leave it alone.
 */
import { FakeServer } from '../tests/support/fakeServer';
import { buyer } from '../tests/support/fixtures';
import { mountScreen } from '../tests/support/mountScreen';
import type { ScreenContext } from './context';
import { useStartup } from './hooks';
import { usePagedList } from './paged';
import type { Outcome } from './protocol/judge';
import { list } from './read';
import { defineScreen } from './screen';
import { NumberedPager, numberedItems, Pager } from './ui/Pager';
import { endpoints } from './protocol';

const LIST = '/user/RecordBalance';

/**
 * The options are spread last into the list's own, so a case overrides just what it names and
 * keeps the defaults for the rest.
 */
function probe(options: { emptiedBy?: Outcome<object>['kind'][]; startEmpty?: boolean } = {}) {
  function Probe({ ctx }: { ctx: ScreenContext }) {
    const records = usePagedList(ctx, {
      load: (page) => ctx.api.call(endpoints.RecordBalance, { rtype: '0', page }),
      entries: (answer) => list<{ id: number }>(answer.recordList),
      ...options,
    });
    // The void discards the promise, because whatever the start-up function returns is taken as
    // its clean-up.
    useStartup(() => void records.load());
    // Null, the empty state, prints "nothing", while an empty list prints "none", so the tests can
    // tell the two apart.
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
 * Page 2 gives the entry #20. The text "junk" is no record, and the expected texts show that it
 * must not reach the view.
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
    // The page number goes out as form text, hence "2" and not 2.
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
    // The reply is swapped after page 1 has loaded, so #10 is on show when the answer for page 2
    // comes. A case that keeps the list still reads #10, although the page has already moved on.
    srv.on(LIST, reply);
    await s.tap('下一页');
    expect(shown()).toBe(after);
  });

  it('starts on the empty state when asked, until an answer brings entries', async () => {
    const srv = new FakeServer().answer(LIST, pageOf('1'), 100);
    const s = await mountScreen(probe({ startEmpty: true }), { user: buyer, server: srv });
    // The answer takes 100 ms, which leaves time to see the state before it.
    expect(shown()).toBe('nothing');
    await s.advance(100);
    expect(shown()).toBe('#10');
  });
});

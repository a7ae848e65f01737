/*
 * Renders the shared widgets and checks the markup and state they end up with after taps, keys and
 * server answers. Widgets that need no screen are rendered directly from plain props. Those that
 * need a screen context are drawn together by `Bars`, which `mountScreen` mounts as a screen, so
 * that links and calls can be read back from its navigation and request records. In those tests
 * time moves by `advance`, so a delayed move or answer shows only once the clock has been taken to
 * it.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { mountScreen } from '../../tests/support/mountScreen';
import type { ScreenContext } from '../context';
import { defineScreen } from '../screen';
import { CategoryBar } from './CategoryBar';
import { ExpandableList, SingleChoice } from './choice';
import { initialPager, Pager, pagerAfter } from './Pager';
import { freshAddress, productImageWidth } from './ProductImage';
import { SubmitButton, useSubmit } from './submit';
import { TabBar } from './TabBar';
import { TabBox } from './TabBox';
import { endpoints } from '../protocol';

describe('pager', () => {
  // Columns: name, answer, then the expected `visible`, `prev` and `next`. Visibility hangs on the
  // page count alone: with one page the pager hides, yet `prev` and `next` still follow their own
  // figures. The text row matters because the string '0' is truthy in JavaScript, so a bare truth
  // test on it would offer a previous page.
  it.each<[string, object, boolean, boolean, boolean]>([
    ['several pages, middle', { pageCount: 3, prev: 1, next: 3 }, true, true, true],
    ['first of two', { pageCount: 2, prev: 0, next: 2 }, true, false, true],
    [
      'one page hides it even with prev/next',
      { pageCount: 1, prev: 1, next: 1 },
      false,
      true,
      true,
    ],
    ['text figures', { pageCount: '4', prev: '0', next: '2' }, true, false, true],
    ['missing fields', {}, false, false, false],
  ])('%s', (_l, answer, visible, prev, next) => {
    // The page is the one passed in, 2 in each row, not one worked out from the answer. The flags
    // must be real booleans: `toEqual` does not take undefined for false, which is what the row
    // without fields would otherwise give.
    expect(pagerAfter(answer, 2)).toEqual({ visible, page: 2, prev, next });
  });

  it('starts hidden at page 1 and reports taps', () => {
    const onPrev = vi.fn();
    const { container, rerender } = render(
      <Pager state={initialPager} onPrev={onPrev} onNext={() => undefined} />,
    );
    expect(container.querySelector('.pager')?.hasAttribute('hidden')).toBe(true);
    rerender(
      <Pager
        state={{ visible: true, page: 3, prev: true, next: false }}
        onPrev={onPrev}
        onNext={() => undefined}
      />,
    );
    expect(container.querySelector('.pager-page')?.textContent).toBe('3');
    // An arrow that leads nowhere stays in the markup and is only hidden, so it is looked up by
    // class and its attribute read.
    expect(container.querySelector('.pager-next')?.hasAttribute('hidden')).toBe(true);
    fireEvent.click(screen.getByLabelText('上一页'));
    expect(onPrev).toHaveBeenCalledOnce();
  });
});

describe('tab box', () => {
  it('shows the tapped panel alone and scrolls the category column by header height × n', () => {
    const tabs = ['服装', '美妆', '箱包'].map((name) => ({ header: name, panel: `panel ${name}` }));
    const { container } = render(<TabBox tabs={tabs} vertical />);
    const headers = container.querySelector('.tab-headers') as HTMLElement;
    const third = screen.getByRole('tab', { name: '箱包' });
    // The height is set on the element itself, shadowing the inherited getter, and before the tap,
    // since the tap is what works out the scroll. The header's index counts from zero: 2 × 44 =
    // 88.
    Object.defineProperty(third, 'offsetHeight', { value: 44 });
    fireEvent.click(third);
    expect(headers.scrollTop).toBe(88);
    // Panels not chosen keep their place in the markup with `hidden`, so the shown one is found by
    // that attribute rather than by its text being present.
    const visible = [...container.querySelectorAll('.tab-panel')].filter(
      (p) => !p.hasAttribute('hidden'),
    );
    expect(visible.map((p) => p.textContent)).toEqual(['panel 箱包']);
    expect(screen.getByRole('tab', { name: '箱包' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: '服装' }).getAttribute('aria-selected')).toBe('false');
  });
});

describe('single-choice and expandable lists', () => {
  it('marks only the tapped item', () => {
    render(<SingleChoice label="分类" items={['甲', '乙', '丙']} render={(x) => x} />);
    fireEvent.click(screen.getByText('乙'));
    fireEvent.click(screen.getByText('丙'));
    expect(screen.getAllByRole('option').map((o) => o.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'true',
    ]);
  });

  it('is one named tab stop whose arrow keys move among the items and Enter chooses', () => {
    const chosen: string[] = [];
    render(
      <SingleChoice
        label="分类"
        items={['甲', '乙', '丙']}
        initial={0}
        render={(x) => x}
        onChoose={(x) => chosen.push(x)}
      />,
    );
    const list = screen.getByRole('listbox', { name: '分类' });
    const tabStops = () => screen.getAllByRole('option').map((o) => o.tabIndex);
    // Exactly one option has tabIndex 0, so Tab enters the list once; the others, at -1, can be
    // focused only by script or pointer.
    expect(tabStops()).toEqual([0, -1, -1]);
    screen.getByRole('option', { name: '甲' }).focus();
    // From 甲 three steps right give 乙, 丙 and 丙 again: the list stops at its end, where wrapping
    // round would land on 甲.
    fireEvent.keyDown(list, { key: 'ArrowRight' });
    fireEvent.keyDown(list, { key: 'ArrowRight' });
    fireEvent.keyDown(list, { key: 'ArrowRight' });
    expect(document.activeElement?.textContent).toBe('丙');
    // Up steps back just as Left would, to 乙. `chosen` then holds 乙 alone, which shows that moving
    // the focus does not call `onChoose`; Enter does.
    fireEvent.keyDown(list, { key: 'ArrowUp' });
    fireEvent.keyDown(list, { key: 'Enter' });
    expect(chosen).toEqual(['乙']);
    expect(tabStops()).toEqual([-1, 0, -1]);
    expect(screen.getByRole('option', { name: '乙' }).getAttribute('aria-selected')).toBe('true');
  });

  // Unlike a tab panel, a closed item's body is taken out of the page, so the query must find
  // nothing rather than a hidden element.
  it('opens an item and closes it again', () => {
    render(<ExpandableList items={[{ heading: '如何退款', body: '联系客服' }]} />);
    fireEvent.click(screen.getByText('如何退款'));
    expect(screen.queryByText('联系客服')).not.toBeNull();
    fireEvent.click(screen.getByText('如何退款'));
    expect(screen.queryByText('联系客服')).toBeNull();
  });
});

describe('product-image width rule', () => {
  it('asks for a fresh copy and sizes by natural width / 100 in layout units', () => {
    // The time joins with "?" when the address has no query and with "&" when it has one; a second
    // "?" would become part of the value of `s`.
    expect(freshAddress('https://img.test/a.jpg', 123)).toBe('https://img.test/a.jpg?time=123');
    expect(freshAddress('https://img.test/a.jpg?s=1', 123)).toBe(
      'https://img.test/a.jpg?s=1&time=123',
    );
    // 200 / 100 = 2, written in rem so that the width scales with the root font size.
    expect(productImageWidth(200)).toBe('2rem');
  });
});

/**
 * `norender` makes the second category bar show its children in place of the categories. `done`
 * rises only when the promise from `run` fulfils, so it counts finished calls, not taps.
 */
function Bars({ ctx }: { ctx: ScreenContext }) {
  const { busy, run } = useSubmit();
  const [done, setDone] = useState(0);
  return (
    <div>
      <CategoryBar ctx={ctx} />
      <CategoryBar ctx={ctx} norender>
        <span>fixed strip</span>
      </CategoryBar>
      <SubmitButton
        busy={busy}
        onClick={() =>
          void run(() => ctx.api.call(endpoints.clearuser, {})).then(() => setDone(done + 1))
        }
      >
        提交
      </SubmitButton>
      <p>done {done}</p>
      <TabBar ctx={ctx} current="cart" />
    </div>
  );
}

describe('bars and the submit convention', () => {
  const def = defineScreen({ name: 'cart', title: 'bars', View: Bars });

  it('the category bar lists the 14 top-level categories with 服装 current, then the tree link', async () => {
    const s = await mountScreen(def);
    // The `norender` bar must be left out of the selector, as both bars carry the class
    // `category-bar`. 14 categories and the tree link make 15 links; the first has `aria-current`,
    // which leaves 14 nulls.
    const items = [...document.querySelectorAll('.category-bar:not(.norender) a')];
    expect(items).toHaveLength(15);
    expect(items[0]?.textContent).toBe('服装');
    expect(items[0]?.className).toContain('current');
    expect(items[1]?.className).not.toContain('current');
    // told to assistive technology too, not by its colour alone
    expect(items.map((e) => e.getAttribute('aria-current'))).toEqual([
      'true',
      ...Array(14).fill(null),
    ]);
    expect(document.querySelector('.category-bar.norender')?.textContent).toBe('fixed strip');
    await s.tap('数码');
    // A tap on a `LoadLink` itself opens the next screen through a 1 ms timer, so the navigation
    // is there to read only after this step.
    await s.advance(1);
    expect(s.lastNav()).toMatchObject({ screen: 'list_product', query: { cate: '184' } });
  });

  it('the tab bar marks the current entry and its entries are loader links', async () => {
    const s = await mountScreen(def);
    const entries = [...document.querySelectorAll('.tab-bar a')];
    expect(entries.map((e) => e.textContent)).toEqual(['首页', '分类', '购物车', '我的']);
    expect(entries.map((e) => e.classList.contains('current'))).toEqual([
      false,
      false,
      true,
      false,
    ]);
    // The tab bar says "page" because its entry is the screen being shown; the category bar says
    // "true" because its entry is a choice within one.
    expect(entries.map((e) => e.getAttribute('aria-current'))).toEqual([null, null, 'page', null]);
    expect(entries.every((e) => e.classList.contains('loadbtn'))).toBe(true);
    await s.tap('我的');
    await s.advance(1);
    expect(s.lastNav()?.screen).toBe('member');
  });

  it('holds the submit button as "处理中" while its call runs and releases it on the answer', async () => {
    const s = await mountScreen(def, { user: { id: 1, token: 't' } });
    // The answer is a refusal (code 0) and takes 1000 ms. The button must be released and `done`
    // counted all the same, as `run` lets go on whatever comes back.
    s.server.answer('/user/clearuser', { code: 0, msg: 'no' }, 1000);
    await s.tap('提交');
    const held = screen.getByRole('button', { name: '处理中' });
    expect(held.getAttribute('aria-disabled')).toBe('true');
    expect(screen.queryByRole('button', { name: '提交' })).toBeNull();
    // The second tap falls while the call is out, when `HoldButton` has no click handler. At 999
    // ms there is still one request; the last millisecond brings the answer.
    await s.tap('处理中').advance(999);
    expect(s.requests('/user/clearuser')).toHaveLength(1);
    await s.advance(1);
    // The attribute must be gone altogether, not set to "false": `HoldButton` passes undefined
    // when it is not busy.
    expect(screen.getByRole('button', { name: '提交' }).hasAttribute('aria-disabled')).toBe(false);
    expect(s.text()).toContain('done 1');
  });
});

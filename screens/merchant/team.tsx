/*
 * Shows a shop header, four team figures and one table for each of two generations, with a
 * numbered pager below. One summary request at startup fills all of these; later pager taps fetch
 * a page for the current tab. What is drawn lives in signals, whereas the remembered counts and
 * the current tab live in refs that are read again after a request returns. Page answers update
 * the tables and tab labels but leave the remembered counts alone.
 */
import { useSignal } from '@preact/signals';
import { useRef } from 'preact/hooks';
import { useStartup } from '../../core/hooks';
import type { ScreenContext } from '../../core/context';
import type { TeamAnswer } from '../../core/protocol/answers';
import { defineScreen } from '../../core/screen';
import { TopBar } from '../../core/ui/links';
import { NumberedPager, numberedItems, type NumberedItem } from '../../core/ui/Pager';
import { ShopHeader } from '../../core/ui/ShopHeader';
import { TabBox } from '../../core/ui/TabBox';
import {
  figureLabels,
  generationOf,
  layerLabels,
  layers,
  memberCount,
  summaryOf,
  type Layer,
  type MemberRow,
  type ShopHead,
  type TeamFigures,
} from './team-model';
import './team.css';
import { endpoints } from '../../core/protocol';

/**
 * Shown until a summary with a shop arrives, and for good when there is no user or the request is
 * refused.
 */
const PLACEHOLDER_FIGURES: TeamFigures = {
  teamPerson: '0',
  thisMonthSales: '0',
  lastMonthSales: '0',
  totalMonthSales: '0',
};

/**
 * Rows have no id of their own, so the index is the key; each answer replaces the whole list.
 */
function MemberTable({ rows }: { rows: readonly MemberRow[] }) {
  return (
    <table class="team-table">
      <thead>
        <tr>
          <th scope="col">入驻时间</th>
          <th scope="col">店铺名称</th>
          <th scope="col">销售额</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row, i) => (
          <tr key={i}>
            <td>{row.regTime}</td>
            <td>{row.nickname}</td>
            <td class="price">{row.purAmount}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function Team({ ctx }: { ctx: ScreenContext }) {
  const shop = useSignal<ShopHead | null>(null);
  const figures = useSignal<TeamFigures>(PLACEHOLDER_FIGURES);
  const tabCounts = useSignal<Record<Layer, string>>({ 1: '0', 2: '0' });
  const tables = useSignal<Record<Layer, readonly MemberRow[]>>({ 1: [], 2: [] });
  // Undefined means no pager yet. It stays so for a first generation of up to 100 members until a
  // tab is chosen.
  const pager = useSignal<readonly NumberedItem[] | undefined>(undefined);
  // the counts of the summary answer: the pager is numbered by them
  const remembered = useRef<Record<Layer, number>>({ 1: 0, 2: 0 });
  // A ref, so that a request still under way sees the tab chosen meanwhile and not the one from
  // the render that started it.
  const current = useRef<Layer>(1);

  // Reads the remembered count at the time of the call, so that count must be set first. With 450
  // remembered, page 3 gives '< 2 [3] 4 >'.
  const setPage = (layer: Layer, page: number) => {
    pager.value = numberedItems(remembered.current[layer], page);
  };

  // Tells the caller whether the answer carried this generation's list; without one nothing
  // changes. peek reads the old value without subscribing, and the copy keeps the other generation
  // while giving the signal a new object to notice.
  const showGeneration = (answer: TeamAnswer, layer: Layer) => {
    const generation = generationOf(answer, layer);
    if (!generation) return false;
    tabCounts.value = { ...tabCounts.peek(), [layer]: generation.count };
    tables.value = { ...tables.peek(), [layer]: generation.rows };
    return true;
  };

  useStartup(() => {
    // Without a user nothing is requested and the placeholders stay.
    if (!ctx.session.user) return;
    void (async () => {
      const outcome = await ctx.api.call(endpoints.team, {});
      if (outcome.kind !== 'ok') return;
      const answer = outcome.answer;
      const summary = summaryOf(answer);
      // A missing shop skips only the header and the figures; the tables below are still filled.
      if (summary) {
        shop.value = summary.shop;
        figures.value = summary.figures;
      }
      // More than 100 members are needed for a pager at the start: 100 gives none, 101 gives one.
      // The count is stored before setPage, which would otherwise number the pager by 0.
      if (memberCount(answer.userCount1) > 100) {
        remembered.current = { ...remembered.current, 1: memberCount(answer.userCount1) };
        setPage(1, 1);
      }
      // Both generations are filled now, though only one tab is visible. The second count is kept
      // for selectTab, which numbers the pager without asking the server.
      for (const layer of layers) {
        if (showGeneration(answer, layer)) {
          const count = layer === 1 ? answer.userCount1 : answer.userCount2;
          remembered.current = { ...remembered.current, [layer]: memberCount(count) };
        }
      }
    })();
  });

  const teamlist = async (page: number) => {
    if (!ctx.session.user) return;
    // Taken before the request, so the tab current at the tap decides which generation is asked
    // for.
    const layer = current.current;
    const outcome = await ctx.api.call(endpoints.teamlist, { layer, page });
    if (outcome.kind !== 'ok') return;
    // The lists in the answer decide which tables change, not the layer that was asked for.
    for (const shown of layers) {
      // a late page of the other tab fills its table but leaves the pager to the current tab
      if (showGeneration(outcome.answer, shown) && shown === current.current) setPage(shown, page);
    }
  };

  // Sends no request: it only marks the tab as current and numbers the pager by that tab's
  // remembered count, starting at page 1. With 30 members that is '[1]'. An index outside the two
  // layers falls back to the first.
  const selectTab = (index: number) => {
    const layer = layers[index] ?? 1;
    current.current = layer;
    setPage(layer, 1);
  };

  // Null until a summary with a shop has arrived; the header then shows '-' as the name.
  const shown = shop.value;
  return (
    <div class="team">
      <TopBar
        ctx={ctx}
        title="我的团队"
        right={
          <button
            type="button"
            class="team-refresh"
            aria-label="刷新"
            onClick={() => ctx.nav.open('team')}
          >
            ⟳
          </button>
        }
      />
      <ShopHeader logo={shown?.avatar} name={shown ? shown.name : '-'} tag="入驻商家" />
      <a
        class="team-banner"
        href="share.html"
        onClick={(e) => {
          // Keeps the browser from following the href, so the change of screen goes through
          // ctx.nav.
          e.preventDefault();
          ctx.nav.open('share');
        }}
      >
        <img src="images/share_banner.jpg" alt="邀请好友" />
      </a>
      <section class="team-figures card" aria-label="团队数据">
        {figureLabels.map(([key, label]) => (
          <div class="team-figure" key={key}>
            <span class="team-figure-label">{label}</span>
            <span class="team-figure-value">{figures.value[key]}</span>
          </div>
        ))}
      </section>
      <TabBox
        class="team-tabs card"
        onSelect={selectTab}
        tabs={layers.map((layer) => ({
          header: `${layerLabels[layer]}(${tabCounts.value[layer]})`,
          panel: <MemberTable rows={tables.value[layer]} />,
        }))}
      />
      <NumberedPager items={pager.value} onPage={(page) => void teamlist(page)} />
    </div>
  );
}

export default defineScreen({ name: 'team', title: '我的团队', View: Team });

import { useSignal } from '@preact/signals';
import { showCached } from '../../core/cache';
import type { ScreenContext } from '../../core/context';
import { useStartup } from '../../core/hooks';
import type { DepositListAnswer } from '../../core/protocol/answers';
import { list, number, printed, text, type Fields } from '../../core/read';
import { defineScreen } from '../../core/screen';
import { EmptyState } from '../../core/ui/EmptyState';
import { ScreenLink, TopBar } from '../../core/ui/links';
import { depositListCache } from './caches';
import { rechargeColour } from './funds-model';
import { RecordRow, Summary } from './record-list';
import './funds.css';

function CzRecord({ ctx }: { ctx: ScreenContext }) {
  // null: nothing rendered yet, the placeholder shows
  const rows = useSignal<Fields[] | null>(null);

  useStartup(() => {
    const render = (answer: DepositListAnswer) => {
      const orders = list(answer.depositList);
      if (number(answer.code) === 1 && orders) rows.value = orders;
    };
    void showCached(ctx, depositListCache, { fields: {}, show: render, force: true }).then(
      (outcome) => {
        if (outcome !== 'fresh' && outcome !== 'skipped' && outcome.kind === 'refused') {
          ctx.ui.msgshow(outcome.msg);
        }
      },
    );
  });

  return (
    <div class="funds">
      <TopBar
        ctx={ctx}
        title="充值记录"
        right={
          <ScreenLink ctx={ctx} to="cz" class="funds-top-icon">
            <span class="funds-coin" aria-label="充值">
              ¥
            </span>
          </ScreenLink>
        }
      />
      <Summary label="累计充值金额" total={printed(ctx.session.user?.depoAmount)}>
        <ScreenLink ctx={ctx} to="list_balance" class="funds-summary-link">
          余额明细
        </ScreenLink>
      </Summary>
      {rows.value === null ? (
        <EmptyState text="暂无记录" />
      ) : (
        <ul class="funds-records">
          {rows.value.map((row, i) => (
            <li key={`${i}:${text(row.id)}`}>
              <ScreenLink
                ctx={ctx}
                to="cz_detail"
                query={{ oid: text(row.id) }}
                class="funds-record"
              >
                <RecordRow row={row} colour={rechargeColour(row.oStatus)} time={text(row.oTime)} />
              </ScreenLink>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

export default defineScreen({ name: 'cz_record', title: '充值记录', View: CzRecord });

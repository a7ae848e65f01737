import type { ScreenContext } from '../../core/context';
import { printed, text } from '../../core/read';
import { defineScreen } from '../../core/screen';
import { EmptyState } from '../../core/ui/EmptyState';
import { ScreenLink, TopBar } from '../../core/ui/links';
import { withdrawListCache } from '../../core/cached/funds';
import { withdrawalColour } from './funds-model';
import { RecordRow, Summary, useRecords } from './record-list';
import './funds.css';

function WithdrawRecord({ ctx }: { ctx: ScreenContext }) {
  const rows = useRecords(ctx, withdrawListCache, (answer) => answer.withdrawList);
  // When the user or the amount is missing and this prints as an empty string, the summary shows
  // 0.00.
  const total = printed(ctx.session.user?.withAmount);

  return (
    <div class="funds">
      <TopBar
        ctx={ctx}
        title="提现记录"
        right={
          <ScreenLink ctx={ctx} to="withdraw" class="funds-top-icon">
            <span class="funds-card-icon" aria-label="提现" />
          </ScreenLink>
        }
      />
      <Summary label="累计提现金额" total={total === '' ? '0.00' : total}>
        <ScreenLink ctx={ctx} to="list_balance" class="funds-summary-link">
          余额明细
        </ScreenLink>
      </Summary>
      {rows.value === null ? (
        <EmptyState text="暂无记录" />
      ) : (
        <ul class="funds-records">
          {rows.value.map((row, i) => (
            <li key={`${i}:${text(row.id)}`} class="funds-record">
              <RecordRow row={row} colour={withdrawalColour(row.oStatus)} time={text(row.time)} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

export default defineScreen({ name: 'withdraw_record', title: '提现记录', View: WithdrawRecord });

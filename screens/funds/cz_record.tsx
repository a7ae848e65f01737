import type { ScreenContext } from '../../core/context';
import { printed, text } from '../../core/read';
import { defineScreen } from '../../core/screen';
import { EmptyState } from '../../core/ui/EmptyState';
import { ScreenLink, TopBar } from '../../core/ui/links';
import { depositListCache } from '../../core/cached/funds';
import { rechargeColour } from './funds-model';
import { RecordRow, Summary, useRecords } from './record-list';
import './funds.css';

/**
 * Row keys join index and id, so orders with a blank or repeated id still get distinct keys.
 */
function CzRecord({ ctx }: { ctx: ScreenContext }) {
  // null means no list has been accepted yet and brings the placeholder; an accepted empty list is
  // [] and renders an empty ul instead.
  const rows = useRecords(ctx, depositListCache, (answer) => answer.depositList);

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

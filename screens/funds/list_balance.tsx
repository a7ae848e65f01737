import { useSignal } from '@preact/signals';
import type { ScreenContext } from '../../core/context';
import { useStartup } from '../../core/hooks';
import { usePagedList } from '../../core/paged';
import { list, text, type Fields } from '../../core/read';
import { defineScreen } from '../../core/screen';
import { EmptyState } from '../../core/ui/EmptyState';
import { TopBar } from '../../core/ui/links';
import { Pager } from '../../core/ui/Pager';
import { RECORD_TYPES, signedAmount } from './funds-model';
import './funds.css';
import { FIRST_RTYPE } from './list_balance.first';
import { endpoints } from '../../core/protocol';

function ListBalance({ ctx }: { ctx: ScreenContext }) {
  const rtype = useSignal(FIRST_RTYPE);
  // the pager, once shown, stays for the whole visit
  const pagerShown = useSignal(false);
  const records = usePagedList(ctx, {
    load: (page) => ctx.api.call(endpoints.RecordBalance, { rtype: rtype.peek(), page }),
    // an empty page leaves the list and the placeholder as they are
    entries: (answer) => {
      const rows = list<Fields>(answer.recordList);
      return rows && rows.length > 0 ? rows : undefined;
    },
    onAnswer: (answer) => {
      if (Number(answer.pageCount) > 1) pagerShown.value = true;
    },
    emptiedBy: [],
    startEmpty: true,
  });
  useStartup(() => void records.load());

  const chooseType = (code: string) => {
    rtype.value = code;
    records.entries.value = null;
    records.restart();
  };

  const rows = records.entries.value;
  return (
    <div class="funds">
      <TopBar ctx={ctx} title="余额明细" />
      <div class="funds-tabs" role="tablist" aria-label="记录类型">
        {RECORD_TYPES.map(([code, label]) => (
          <button
            type="button"
            role="tab"
            key={code}
            aria-selected={code === rtype.value}
            class={code === rtype.value ? 'funds-tab current' : 'funds-tab'}
            onClick={() => chooseType(code)}
          >
            {label}
          </button>
        ))}
      </div>
      {rows === null ? (
        <EmptyState text="暂无记录" />
      ) : (
        <ul class="funds-records">
          {rows.map((row, i) => {
            const signed = signedAmount(row.amount);
            return (
              <li key={i} class="funds-record">
                <span class="funds-record-left">
                  <span>{text(row.rtype)}</span>
                  <span class="funds-record-time">{text(row.rtime)}</span>
                </span>
                <strong class={`funds-signed ${signed.colour}`}>{signed.text}</strong>
              </li>
            );
          })}
        </ul>
      )}
      <Pager
        state={{ ...records.pager.value, visible: pagerShown.value }}
        onPrev={records.prev}
        onNext={records.next}
      />
    </div>
  );
}

export default defineScreen({ name: 'list_balance', title: '余额明细', View: ListBalance });

import { useSignal } from '@preact/signals';
import type { ScreenContext } from '../../core/context';
import { useStartup } from '../../core/hooks';
import { usePagedList } from '../../core/paged';
import { defineScreen } from '../../core/screen';
import { AnswerPart } from '../../core/ui/page-parts';
import { EmptyState } from '../../core/ui/EmptyState';
import { TopBar } from '../../core/ui/links';
import { Pager } from '../../core/ui/Pager';
import { BalanceRecords, recordRows } from './balance-records';
import { RECORD_TYPES } from './funds-model';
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
    entries: (answer) => recordRows(answer.recordList),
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
      <AnswerPart>
        {rows === null ? <EmptyState text="暂无记录" /> : <BalanceRecords rows={rows} />}
      </AnswerPart>
      <Pager
        state={{ ...records.pager.value, visible: pagerShown.value }}
        onPrev={records.prev}
        onNext={records.next}
      />
    </div>
  );
}

export default defineScreen({ name: 'list_balance', title: '余额明细', View: ListBalance });

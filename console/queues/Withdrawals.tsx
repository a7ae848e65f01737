// Withdrawals waiting to be paid out to their card, or refused with a reason.
import type { Queue, WithdrawalItem } from '../../core/protocol/console';
import { time, yuan } from '../format';
import { useConsole } from '../state';
import { Empty, QueueTable, RefuseWith } from '../widgets';

/**
 * Draws the withdrawals it is handed and offers two ways to settle each. Both end in `change`,
 * which shows the outcome and reads the queues again, so a row goes away when the server no longer
 * lists it.
 */
export function Withdrawals({ queue }: { queue: Queue<WithdrawalItem> }) {
  const { change, decide } = useConsole();
  if (queue.items.length === 0) return <Empty>没有待处理的提现</Empty>;
  return (
    <QueueTable
      items={queue.items}
      columns={[
        { label: '编号', cell: (w) => w.id },
        { label: '账号', cell: (w) => w.phone },
        { label: '金额（手续费）', cell: (w) => `${yuan(w.amount_fen)}（${yuan(w.fee_fen)}）` },
        { label: '收款卡', cell: (w) => `${w.bank_name} ${w.bank_holder} ${w.bank_account}` },
        { label: '申请时间', cell: (w) => time(w.created_at) },
        {
          label: '操作',
          class: 'actions',
          // Paying goes through `decide`, whose question repeats the card, amount and fee so they
          // can be compared before the yes. Refusing calls `change` directly without a question:
          // RefuseWith keeps its button disabled while the reason is blank, so a reason has to be
          // typed first. The reason is sent as typed, with any spaces around it.
          cell: (w) => (
            <>
              <button
                type="button"
                onClick={() =>
                  void decide(
                    {
                      text: `确认提现单 ${w.id} 已打款到 ${w.bank_name} ${w.bank_holder} ${w.bank_account}？金额 ${yuan(w.amount_fen)}，手续费 ${yuan(w.fee_fen)}。`,
                      yes: '确认已打款',
                    },
                    'act/pay',
                    { id: String(w.id) },
                    '已打款',
                  )
                }
              >
                已打款
              </button>
              <RefuseWith
                label="拒绝提现"
                onRefuse={(reason) =>
                  void change('act/refuse-withdrawal', { id: String(w.id), reason }, '已拒绝')
                }
              />
            </>
          ),
        },
      ]}
    />
  );
}

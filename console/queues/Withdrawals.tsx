// Withdrawals waiting to be paid out to their card, or refused with a reason.
import type { Queue, WithdrawalItem } from '../../core/protocol/console';
import { time, yuan } from '../format';
import { useConsole } from '../state';
import { Empty, RefuseWith } from '../widgets';

export function Withdrawals({ queue }: { queue: Queue<WithdrawalItem> }) {
  const { change, decide } = useConsole();
  if (queue.items.length === 0) return <Empty>没有待处理的提现</Empty>;
  return (
    <table>
      <thead>
        <tr>
          <th scope="col">编号</th>
          <th scope="col">账号</th>
          <th scope="col">金额（手续费）</th>
          <th scope="col">收款卡</th>
          <th scope="col">申请时间</th>
          <th scope="col">操作</th>
        </tr>
      </thead>
      <tbody>
        {queue.items.map((w) => (
          <tr key={w.id}>
            <td data-label="编号">{w.id}</td>
            <td data-label="账号">{w.phone}</td>
            <td data-label="金额（手续费）">
              {yuan(w.amount_fen)}（{yuan(w.fee_fen)}）
            </td>
            <td data-label="收款卡">
              {w.bank_name} {w.bank_holder} {w.bank_account}
            </td>
            <td data-label="申请时间">{time(w.created_at)}</td>
            <td data-label="操作" class="actions">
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
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

// Recharge orders waiting to be credited: the payment proof, credit or refuse with a reason.
import type { Queue, RechargeItem } from '../../core/protocol/console';
import { time, yuan } from '../format';
import { useConsole } from '../state';
import { Empty, RefuseWith } from '../widgets';

export function Recharges({ queue }: { queue: Queue<RechargeItem> }) {
  const { change, decide } = useConsole();
  if (queue.items.length === 0) return <Empty>没有待处理的充值订单</Empty>;
  return (
    <ul class="cards">
      {queue.items.map((r) => (
        <li key={r.id} class="card">
          <h3>
            充值单 {r.id}：{yuan(r.amount_fen)} <small>{r.phone}</small>
          </h3>
          <p>
            {r.payway_name}，下单于 {time(r.created_at)}
          </p>
          {r.proof_img ? (
            <div class="pictures">
              <a href={r.proof_img} target="_blank" rel="noreferrer">
                <img src={r.proof_img} alt={`充值单${r.id}的付款凭证`} />
              </a>
            </div>
          ) : (
            <p class="muted">尚未上传付款凭证</p>
          )}
          <div class="actions">
            <button
              type="button"
              onClick={() =>
                void decide(
                  {
                    text: `确认充值单 ${r.id} 已到账，为 ${r.phone} 入账 ${yuan(r.amount_fen)}？`,
                    yes: '确认入账',
                  },
                  'act/credit',
                  { id: String(r.id) },
                  '已入账',
                )
              }
            >
              入账
            </button>
            <RefuseWith
              label="拒绝充值"
              onRefuse={(reason) =>
                void change('act/refuse-recharge', { id: String(r.id), reason }, '已拒绝')
              }
            />
          </div>
        </li>
      ))}
    </ul>
  );
}

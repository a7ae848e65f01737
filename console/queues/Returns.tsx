// Returns asked for after the shop purchased the order: agreeing pays the buyer back and gives the
// shop its purchase cost back; refusing needs a reason, and the order is then shipped.
import type { Queue, ReturnItem } from '../../core/protocol/console';
import { time, yuan } from '../format';
import { useConsole } from '../state';
import { Empty, RefuseWith } from '../widgets';

export function Returns({ queue }: { queue: Queue<ReturnItem> }) {
  const { decide } = useConsole();
  if (queue.items.length === 0) return <Empty>没有待处理的退货申请</Empty>;
  return (
    <table>
      <thead>
        <tr>
          <th scope="col">订单</th>
          <th scope="col">商品</th>
          <th scope="col">买家</th>
          <th scope="col">店铺</th>
          <th scope="col">退还买家</th>
          <th scope="col">退还店铺采购款</th>
          <th scope="col">申请时间</th>
          <th scope="col">操作</th>
        </tr>
      </thead>
      <tbody>
        {queue.items.map((r) => (
          <tr key={r.id}>
            <td data-label="订单">{r.id}</td>
            <td data-label="商品">
              {r.title} × {r.quantity}
            </td>
            <td data-label="买家">{r.buyer_phone}</td>
            <td data-label="店铺">{r.shop_name}</td>
            <td data-label="退还买家">{yuan(r.amount_fen)}</td>
            <td data-label="退还店铺采购款">{yuan(r.cost_fen)}</td>
            <td data-label="申请时间">{time(r.requested_at)}</td>
            <td data-label="操作" class="actions">
              <button
                type="button"
                onClick={() =>
                  void decide(
                    {
                      text: `确认同意订单 ${r.id} 退货？买家 ${r.buyer_phone} 退回 ${yuan(r.amount_fen)}，店铺 ${r.shop_name} 退回采购款 ${yuan(r.cost_fen)}。`,
                      yes: '确认退货',
                    },
                    'act/agree-return',
                    { id: String(r.id) },
                    `订单 ${r.id} 已退货`,
                  )
                }
              >
                同意退货
              </button>
              <RefuseWith
                label="拒绝退货"
                onRefuse={(reason) =>
                  void decide(
                    {
                      text: `确认拒绝订单 ${r.id} 的退货？理由：${reason}。订单随后发货，款项不退回。`,
                      yes: '确认拒绝',
                    },
                    'act/refuse-return',
                    { id: String(r.id), reason },
                    `订单 ${r.id} 的退货已拒绝`,
                  )
                }
              />
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

// Returns asked for after the shop purchased the order: agreeing pays the buyer back and gives the
// shop its purchase cost back; refusing needs a reason, and the order is then shipped.
import type { Queue, ReturnItem } from '../../core/protocol/console';
import { time, yuan } from '../format';
import { useConsole } from '../state';
import { Empty, QueueTable, RefuseWith } from '../widgets';

export function Returns({ queue }: { queue: Queue<ReturnItem> }) {
  const { decide } = useConsole();
  if (queue.items.length === 0) return <Empty>没有待处理的退货申请</Empty>;
  return (
    <QueueTable
      items={queue.items}
      columns={[
        { label: '订单', cell: (r) => r.id },
        { label: '商品', cell: (r) => `${r.title} × ${r.quantity}` },
        { label: '买家', cell: (r) => r.buyer_phone },
        { label: '店铺', cell: (r) => r.shop_name },
        { label: '退还买家', cell: (r) => yuan(r.amount_fen) },
        { label: '退还店铺采购款', cell: (r) => yuan(r.cost_fen) },
        { label: '申请时间', cell: (r) => time(r.requested_at) },
        {
          label: '操作',
          class: 'actions',
          cell: (r) => (
            <>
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
            </>
          ),
        },
      ]}
    />
  );
}

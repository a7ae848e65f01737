// Purchased orders waiting for the platform to ship them.
import type { Queue, ShipmentItem } from '../../core/protocol/console';
import { time } from '../format';
import { useConsole } from '../state';
import { Empty, QueueTable } from '../widgets';

/**
 * Draws the orders it is handed and keeps no state. Shipping goes through `decide`, which reads
 * the queues again after the change, so the table follows the server's next answer and no row is
 * removed here.
 */
export function Shipments({ queue }: { queue: Queue<ShipmentItem> }) {
  const { decide } = useConsole();
  if (queue.items.length === 0) return <Empty>没有待发货的订单</Empty>;
  return (
    <QueueTable
      items={queue.items}
      columns={[
        { label: '订单', cell: (o) => o.id },
        { label: '商品', cell: (o) => `${o.title} × ${o.quantity}` },
        { label: '店铺', cell: (o) => o.shop_name },
        { label: '收货人', cell: (o) => `${o.receiver_name} ${o.address}` },
        { label: '采购时间', cell: (o) => time(o.purchased_at) },
        {
          label: '操作',
          // `decide` sends nothing when the question is answered no. For order 7 with quantity 2
          // the question names order 7 and “× 2”, and on yes the id goes out as the string "7".
          cell: (o) => (
            <button
              type="button"
              onClick={() =>
                void decide(
                  {
                    text: `确认发货订单 ${o.id}（${o.title} × ${o.quantity}）给 ${o.receiver_name}？`,
                    yes: '确认发货',
                  },
                  'act/ship',
                  { id: String(o.id) },
                  `订单 ${o.id} 已发货`,
                )
              }
            >
              发货
            </button>
          ),
        },
      ]}
    />
  );
}

// Purchased orders waiting for the platform to ship them.
import type { Queue, ShipmentItem } from '../../core/protocol/console';
import { time } from '../format';
import { useConsole } from '../state';
import { Empty } from '../widgets';

export function Shipments({ queue }: { queue: Queue<ShipmentItem> }) {
  const { decide } = useConsole();
  if (queue.items.length === 0) return <Empty>没有待发货的订单</Empty>;
  return (
    <table>
      <thead>
        <tr>
          <th scope="col">订单</th>
          <th scope="col">商品</th>
          <th scope="col">店铺</th>
          <th scope="col">收货人</th>
          <th scope="col">采购时间</th>
          <th scope="col">操作</th>
        </tr>
      </thead>
      <tbody>
        {queue.items.map((o) => (
          <tr key={o.id}>
            <td data-label="订单">{o.id}</td>
            <td data-label="商品">
              {o.title} × {o.quantity}
            </td>
            <td data-label="店铺">{o.shop_name}</td>
            <td data-label="收货人">
              {o.receiver_name} {o.address}
            </td>
            <td data-label="采购时间">{time(o.purchased_at)}</td>
            <td data-label="操作">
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
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

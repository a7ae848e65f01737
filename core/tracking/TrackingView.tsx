/*
 * Draws the tracking page of one order from a single API call made at startup. The answer is split
 * into two signals, order and shipment; writing either one redraws the view, which passes the
 * values down to blocks that hold no state. Until a record is there the blocks get undefined and
 * keep their layout, with dashes, blanks or the shop logo in place of data. `twin` decides the
 * endpoint, the amount unit and whether the profit rows appear.
 */
import { useSignal } from '@preact/signals';
import { useStartup } from '../hooks';
import type { ScreenContext } from '../context';
import { TopBar } from '../ui/links';
import {
  shipmentOf,
  trackedOrderOf,
  type Shipment,
  type TrackedOrder,
  type TrackingTwin,
} from './tracking-model';
import './tracking.css';

const PLACEHOLDER = '-';
const SHOP_LOGO = 'images/shop_logo7.png';

/**
 * The dash stands for a missing shipment only: once there is one, an empty field shows as empty.
 */
function ShipmentBlock({ shipment }: { shipment: Shipment | undefined }) {
  return (
    <ol class="card tracking-steps">
      <li class="tracking-step current">
        <p class="tracking-state">{shipment ? shipment.status : PLACEHOLDER}</p>
        <p class="tracking-to">
          <span class="tracking-label">送达到</span>
          <span class="tracking-region">{shipment ? shipment.region : PLACEHOLDER}</span>
          <span class="tracking-street">{shipment ? shipment.street : PLACEHOLDER}</span>
        </p>
      </li>
      <li class="tracking-step">
        <p class="tracking-from">
          <span class="tracking-label">发货地</span> {shipment ? shipment.exfrom : PLACEHOLDER}
        </p>
        <p class="tracking-receiver">
          <span class="tracking-label">收件人</span> {shipment ? shipment.receiver : PLACEHOLDER}
        </p>
      </li>
    </ol>
  );
}

/**
 * `||` lets an empty `imgCover` fall back to the logo, which `??` would not. An amount of 12 reads
 * `12元` with the unit `元` and plain `12` with an empty unit.
 */
function ProductCard({ order, twin }: { order: TrackedOrder | undefined; twin: TrackingTwin }) {
  return (
    <section class="card tracking-product">
      <header class="tracking-shop">{order?.shopName}</header>
      <div class="tracking-product-body">
        <img class="tracking-picture" src={order?.imgCover || SHOP_LOGO} alt="" />
        <div class="tracking-product-lines">
          <p class="tracking-title">{order?.title}</p>
          <p class="tracking-options">{order && `${order.color}|${order.size}`}</p>
        </div>
        <div class="tracking-product-side">
          <p class="tracking-amount">{order && `${order.amount}${twin.amountUnit}`}</p>
          <p class="tracking-quantity">{order && `共${order.quantity}件`}</p>
        </div>
      </div>
    </section>
  );
}

function ProfitBlock({ order }: { order: TrackedOrder | undefined }) {
  // Label, value and class of each row; the label is also the list key, so it must stay unique.
  // Without an order a row shows a bare `¥`.
  const rows: [string, string, string][] = [
    ['进货价', order?.cost ?? '', 'cost'],
    ['零售价', order?.price ?? '', 'retail'],
    ['纯利润', order?.profit ?? '', 'profit price'],
  ];
  return (
    <dl class="card tracking-profit">
      {rows.map(([label, value, kind]) => (
        <div class="tracking-profit-row" key={label}>
          <dt>{label}</dt>
          <dd class={kind}>¥{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** the shipment of the order named by the query value `oid`, fetched once */
export function TrackingView({ ctx, twin }: { ctx: ScreenContext; twin: TrackingTwin }) {
  const order = useSignal<TrackedOrder | undefined>(undefined);
  const shipment = useSignal<Shipment | undefined>(undefined);

  useStartup(() => {
    const getPageData = async () => {
      // A missing `oid` is sent as an empty string, so the call is made either way.
      const outcome = await ctx.api.call(twin.call, { oid: ctx.query('oid') ?? '' });
      // whatever records an answer carries are shown, refused or not
      if (outcome.kind !== 'ok' && outcome.kind !== 'refused') return;
      const tracked = trackedOrderOf(outcome.answer);
      const shipped = shipmentOf(outcome.answer);
      // Each record is written only when the answer carries it, so an answer with just one still
      // fills its own blocks.
      if (tracked) order.value = tracked;
      if (shipped) shipment.value = shipped;
    };
    void getPageData();
  });

  const tracked = order.value;
  return (
    <div class="tracking">
      <TopBar ctx={ctx} title="物流信息" />
      <p class="card tracking-number">
        物流单号：<span>{tracked ? tracked.tracking : PLACEHOLDER}</span>
      </p>
      <ShipmentBlock shipment={shipment.value} />
      <ProductCard order={tracked} twin={twin} />
      {twin.profitBlock && <ProfitBlock order={tracked} />}
    </div>
  );
}

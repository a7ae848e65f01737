/*
 * Shows the shared tracking view with the delivery twin, which makes it the buyer's version;
 * request and layout come from there.
 */
import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { trackingTwins } from '../../core/tracking/tracking-model';
import { TrackingView } from '../../core/tracking/TrackingView';

function Delivery({ ctx }: { ctx: ScreenContext }) {
  return <TrackingView ctx={ctx} twin={trackingTwins.delivery} />;
}

export default defineScreen({ name: 'delivery', title: '物流信息', View: Delivery });

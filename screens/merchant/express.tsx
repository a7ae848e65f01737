/*
 * Merchant tracking screen: passes the express entry of trackingTwins to the shared TrackingView,
 * which does the work.
 */
import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { trackingTwins } from '../../core/tracking/tracking-model';
import { TrackingView } from '../../core/tracking/TrackingView';

function Express({ ctx }: { ctx: ScreenContext }) {
  return <TrackingView ctx={ctx} twin={trackingTwins.express} />;
}

export default defineScreen({ name: 'express', title: '物流信息', View: Express });

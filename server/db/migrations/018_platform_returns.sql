-- A return asked for after the shop purchased the order is decided by the platform's staff,
-- who give a reason when they refuse it.
ALTER TABLE refunds ADD COLUMN decided_by TEXT NOT NULL DEFAULT '' CHECK (decided_by IN ('', 'shop', 'platform'));
ALTER TABLE refunds ADD COLUMN refused_reason TEXT NOT NULL DEFAULT '';
CREATE INDEX refunds_requested ON refunds(requested_at) WHERE state = 'requested';

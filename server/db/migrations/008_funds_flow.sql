-- Recharge orders: when the proof arrived (the operator credits a proven order after its delay)
-- and, for payments through the payment page, the page address that was paid (paid once).
ALTER TABLE recharge_orders ADD COLUMN proof_at INTEGER;
ALTER TABLE recharge_orders ADD COLUMN pay_key TEXT;
CREATE UNIQUE INDEX recharge_orders_by_pay_key ON recharge_orders(pay_key) WHERE pay_key IS NOT NULL;
CREATE INDEX recharge_orders_proven ON recharge_orders(state, proof_at) WHERE proof_at IS NOT NULL;

-- one card number is bound once per account
CREATE UNIQUE INDEX bank_cards_by_account ON bank_cards(user_id, bank_account);

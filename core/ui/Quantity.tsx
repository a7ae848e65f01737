import { useState } from 'preact/hooks';
import './quantity.css';

export const QUANTITY_MIN = 1;
export const QUANTITY_MAX = 20;

/**
 * One press of "-" (delta -1) or "+" (delta +1) on the text of a quantity field: the new text, or
 * undefined when "-" would go below 1, "+" above 20, or the field holds no whole number. Each
 * control checks only its own bound, so a typed 35 still comes down one by one.
 */
export function stepQuantity(text: string, delta: 1 | -1): string | undefined {
  if (!/^\d+$/.test(text.trim())) return undefined;
  const next = Number(text) + delta;
  const allowed = delta < 0 ? next >= QUANTITY_MIN : next <= QUANTITY_MAX;
  return allowed ? String(next) : undefined;
}

interface QuantityProps {
  value: string;
  /** a press changed the quantity */
  onStep: (value: string) => void;
  /** typed into the field (only when editable) */
  onType?: (value: string) => void;
  /** typing allowed, up to two characters */
  editable?: boolean;
  /** presses do nothing while false */
  active?: boolean;
  label?: string;
}

/**
 * "-", the quantity and "+". Each press first clears the disabled look of both controls; a press
 * that would leave 1 to 20 changes nothing and gives the pressed control the disabled look. The
 * look never blocks a press: a typed 35 still goes down with "-".
 */
export function Quantity({
  value,
  onStep,
  onType,
  editable = false,
  active = true,
  label = '数量',
}: QuantityProps) {
  const [looks, setLooks] = useState({ minus: true, plus: false });
  const press = (delta: 1 | -1) => {
    if (!active) return;
    const next = stepQuantity(value, delta);
    setLooks({ minus: next === undefined && delta < 0, plus: next === undefined && delta > 0 });
    if (next !== undefined) onStep(next);
  };
  return (
    <div class="quantity">
      <button
        type="button"
        class={looks.minus ? 'quantity-minus is-disabled' : 'quantity-minus'}
        aria-label="减少"
        aria-disabled={looks.minus}
        onClick={() => press(-1)}
      >
        -
      </button>
      <input
        class="quantity-value field-reach"
        aria-label={label}
        inputMode="numeric"
        value={value}
        readOnly={!editable}
        maxLength={2}
        onInput={(e) => onType?.(e.currentTarget.value)}
      />
      <button
        type="button"
        class={looks.plus ? 'quantity-plus is-disabled' : 'quantity-plus'}
        aria-label="增加"
        aria-disabled={looks.plus}
        onClick={() => press(1)}
      >
        +
      </button>
    </div>
  );
}

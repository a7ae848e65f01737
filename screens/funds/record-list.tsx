// The rows of the recharge and withdrawal records: the state in its colour above the number,
// the amount above the time.
import type { ComponentChildren } from 'preact';
import { text, type Fields } from '../../core/read';
import type { StateColour } from './funds-model';

export function RecordRow({
  row,
  colour,
  time,
}: {
  row: Fields;
  colour: StateColour;
  time: string;
}) {
  return (
    <>
      <span class="funds-record-left">
        <span class={`funds-state ${colour}`}>{text(row.oStatusStr)}</span>
        <span class="funds-record-id">{text(row.id)}</span>
      </span>
      <span class="funds-record-right">
        <span class="funds-record-amount">¥{text(row.amount)}</span>
        <span class="funds-record-time">{time}</span>
      </span>
    </>
  );
}

export function Summary({
  label,
  total,
  children,
}: {
  label: string;
  total: string;
  children: ComponentChildren;
}) {
  return (
    <section class="funds-summary">
      <span>{label}</span>
      <strong>¥{total}</strong>
      {children}
    </section>
  );
}

// The recharge and withdrawal records: loading the kept list, and its rows: the state in its
// colour above the number, the amount above the time.
import { useSignal, type Signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { showCached, type CachedAnswer } from '../../core/cache';
import type { ScreenContext } from '../../core/context';
import { useStartup } from '../../core/hooks';
import type { AnswerOfCall, Endpoints, FieldsOfCall } from '../../core/protocol';
import { list, number, text, type Fields } from '../../core/read';
import type { StateColour } from './funds-model';

type RecordCall = Endpoints['depositlist'] | Endpoints['withdrawlist'];

/**
 * The records of a kept list: the kept ones at once, then the server's, asked for on every
 * visit; a refusal is told. null while none were shown (the placeholder shows).
 */
export function useRecords<K extends RecordCall>(
  ctx: ScreenContext,
  cache: CachedAnswer<K>,
  recordsOf: (answer: AnswerOfCall<K>) => unknown,
): Signal<Fields[] | null> {
  const rows = useSignal<Fields[] | null>(null);
  useStartup(() => {
    const render = (answer: AnswerOfCall<K>) => {
      const records = list(recordsOf(answer));
      if (number(answer.code) === 1 && records) rows.value = records;
    };
    // neither list call takes fields of its own
    const fields = {} as FieldsOfCall<K>;
    void showCached(ctx, cache, { fields, show: render, force: true }).then((outcome) => {
      if (outcome !== 'fresh' && outcome !== 'skipped' && outcome.kind === 'refused') {
        ctx.ui.msgshow(outcome.msg);
      }
    });
  });
  return rows;
}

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

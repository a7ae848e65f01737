// Small pieces the console's queues and settings share.
import { useSignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { Question } from './state';

export function Empty({ children }: { children: ComponentChildren }) {
  return <p class="empty">{children}</p>;
}

export interface Column<T> {
  /** the column's heading, also the label a cell shows at phone width, where rows become cards */
  label: string;
  cell(item: T): ComponentChildren;
  class?: string;
}

/** a queue as a table: one row an item, one cell a column */
export function QueueTable<T extends { id: number }>({
  items,
  columns,
}: {
  items: readonly T[];
  columns: readonly Column<T>[];
}) {
  return (
    <table>
      <thead>
        <tr>
          {columns.map((c) => (
            <th key={c.label} scope="col">
              {c.label}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {items.map((item) => (
          <tr key={item.id}>
            {columns.map((c) => (
              <td key={c.label} data-label={c.label} class={c.class}>
                {c.cell(item)}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** a refuse button with the reason it asks for */
export function RefuseWith({ label, onRefuse }: { label: string; onRefuse(reason: string): void }) {
  const reason = useSignal('');
  return (
    <span class="refuse">
      <input
        aria-label={`${label}理由`}
        placeholder="拒绝理由"
        value={reason.value}
        onInput={(e) => (reason.value = e.currentTarget.value)}
      />
      <button
        type="button"
        class="secondary"
        disabled={reason.value.trim() === ''}
        onClick={() => onRefuse(reason.value)}
      >
        {label}
      </button>
    </span>
  );
}

/** a labelled text input, or a text area when `multiline` */
export function Field({
  label,
  value,
  onInput,
  id,
  multiline = false,
}: {
  label: string;
  value: string;
  onInput(value: string): void;
  id: string;
  multiline?: boolean;
}) {
  return (
    <div class="field">
      <label for={id}>{label}</label>
      {multiline ? (
        <textarea id={id} rows={4} value={value} onInput={(e) => onInput(e.currentTarget.value)} />
      ) : (
        <input id={id} value={value} onInput={(e) => onInput(e.currentTarget.value)} />
      )}
    </div>
  );
}

/** the confirmation a decision waits for, over the page until it is answered */
export function Confirmation({ question }: { question: Question | null }) {
  const yes = useRef<HTMLButtonElement>(null);
  useEffect(() => yes.current?.focus(), [question]);
  if (!question) return null;
  return (
    <div class="overlay">
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="confirm-title"
        aria-describedby="confirm-text"
        class="confirm"
        onKeyDown={(e) => {
          if (e.key === 'Escape') question.answer(false);
        }}
      >
        <h2 id="confirm-title">请确认</h2>
        <p id="confirm-text">{question.text}</p>
        <div class="actions">
          <button type="button" ref={yes} onClick={() => question.answer(true)}>
            {question.yes}
          </button>
          <button type="button" class="secondary" onClick={() => question.answer(false)}>
            取消
          </button>
        </div>
      </div>
    </div>
  );
}

/** said above everything while the server gives no answer */
export function Unreachable({ children }: { children: ComponentChildren }) {
  return (
    <p role="alert" class="unreachable">
      {children}
    </p>
  );
}

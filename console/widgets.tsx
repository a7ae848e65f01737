// Small pieces the console's queues and settings share.
import { useSignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';

export function Empty({ children }: { children: ComponentChildren }) {
  return <p class="empty">{children}</p>;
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

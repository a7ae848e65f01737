import { useState } from 'preact/hooks';
import type { ComponentChildren } from 'preact';

/**
 * The submit-button convention: the button is hidden while its call runs and shown again when
 * the answer (of any kind) or a failure arrives.
 */
export function useSubmit() {
  const [busy, setBusy] = useState(false);
  const run = async <T,>(call: () => Promise<T>): Promise<T> => {
    setBusy(true);
    try {
      return await call();
    } finally {
      setBusy(false);
    }
  };
  return { busy, run };
}

interface SubmitButtonProps {
  busy: boolean;
  onClick: () => void;
  class?: string;
  children: ComponentChildren;
}

export function SubmitButton({ busy, onClick, class: className, children }: SubmitButtonProps) {
  return (
    <button
      type="button"
      class={['btn-primary', className].filter(Boolean).join(' ')}
      hidden={busy}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

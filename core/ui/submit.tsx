import { useState } from 'preact/hooks';
import type { ComponentChildren } from 'preact';

/** what a held button says while its call is out */
export const WORKING_TEXT = '处理中';

/**
 * The submit convention: a button is held while its call runs and released when the answer (of
 * any kind) or a failure arrives.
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

interface HoldButtonProps {
  busy: boolean;
  onClick: () => void;
  class?: string;
  children: ComponentChildren;
}

/**
 * A button held while its call is out: it keeps its place and its focus, says "处理中" and takes
 * no tap, so a second tap on a slow line sends nothing.
 */
export function HoldButton({ busy, onClick, class: className, children }: HoldButtonProps) {
  return (
    <button
      type="button"
      class={[className, busy ? 'is-working' : ''].filter(Boolean).join(' ')}
      aria-disabled={busy ? 'true' : undefined}
      onClick={busy ? undefined : onClick}
    >
      {busy ? WORKING_TEXT : children}
    </button>
  );
}

export function SubmitButton({ class: className, ...props }: HoldButtonProps) {
  return <HoldButton {...props} class={['btn-primary', className].filter(Boolean).join(' ')} />;
}

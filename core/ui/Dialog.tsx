import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { DialogIconView } from './icons';
import type { OpenDialog } from './service';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * An alert or choice dialog. It takes the focus (its first button, or itself when it has none),
 * keeps Tab inside, and gives the focus back to what had it once it closes; Escape closes it the
 * way tapping the backdrop does. `above` is drawn over the box, never over its text or buttons.
 */
export function DialogView({ dialog, above }: { dialog: OpenDialog; above?: ComponentChildren }) {
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const own = box.current;
    const opener = document.activeElement;
    (own?.querySelector<HTMLElement>('button') ?? own)?.focus();
    return () => {
      const now = document.activeElement;
      // the focus goes back unless the user moved it elsewhere meanwhile
      const stillOurs = now === null || now === document.body || (own?.contains(now) ?? false);
      if (stillOurs && opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [dialog]);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      dialog.close(undefined);
      return;
    }
    const own = box.current;
    if (e.key !== 'Tab' || !own) return;
    const items = [...own.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = items[0];
    const last = items.at(-1);
    const now = document.activeElement;
    if (!first || !last) e.preventDefault();
    else if (e.shiftKey && (now === first || now === own)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && now === last) {
      e.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      class="dialog-backdrop"
      onClick={(e) => e.target === e.currentTarget && dialog.close(undefined)}
    >
      {above}
      <div
        ref={box}
        class="dialog"
        role="dialog"
        aria-modal="true"
        aria-label={dialog.title || dialog.text}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <DialogIconView kind={dialog.icon} />
        {dialog.title && <h2 class="dialog-title">{dialog.title}</h2>}
        {dialog.text && <p class="dialog-text">{dialog.text}</p>}
        {dialog.buttons.length > 0 && (
          <div class="dialog-buttons">
            {dialog.buttons.map((b, i) => (
              <button
                type="button"
                key={b.value + i}
                class={i === dialog.buttons.length - 1 ? 'dialog-button primary' : 'dialog-button'}
                onClick={() => dialog.close(b.value)}
              >
                {b.label}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

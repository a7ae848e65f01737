/*
 * Draws a screen's overlays from the values held in `ui`, each independent of the others, so
 * several can show at once. It keeps no state of its own: the stop button and the dialog's
 * controls call back into `ui` or the dialog object.
 */
import type { ScreenUi } from './service';
import { DialogIconView } from './icons';

/** toast, page loader and dialog of a screen, drawn above everything else */
export function UiLayer({ ui }: { ui: ScreenUi }) {
  // Tested against null further down, so an empty string would still draw the toast box.
  const toast = ui.toast.value;
  // A button closes the dialog with its own value, a click on the backdrop with undefined. Clicks
  // inside the box bubble up to the backdrop too; comparing target with currentTarget keeps those
  // from closing it.
  const dialog = ui.dialog.value;
  return (
    <>
      {ui.loader.value && (
        <div class="page-loader" role="progressbar" aria-label="加载中">
          <div class="page-loader-ring" />
          <button type="button" class="page-loader-stop" onClick={() => ui.hipeloader()}>
            X
          </button>
        </div>
      )}
      {dialog && (
        <div
          class="dialog-backdrop"
          onClick={(e) => e.target === e.currentTarget && dialog.close(undefined)}
        >
          <div
            class="dialog"
            role="dialog"
            aria-modal="true"
            aria-label={dialog.title || dialog.text}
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
                    class={
                      i === dialog.buttons.length - 1 ? 'dialog-button primary' : 'dialog-button'
                    }
                    onClick={() => dialog.close(b.value)}
                  >
                    {b.label}
                  </button>
                ))}
              </div>
            )}
          </div>
        </div>
      )}
      {toast !== null && (
        <div class="toast" role="status">
          {toast}
        </div>
      )}
    </>
  );
}

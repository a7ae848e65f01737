import type { ScreenUi } from './service';
import { DialogView } from './Dialog';

/** toast, page loader and dialog of a screen, drawn above everything else */
export function UiLayer({ ui }: { ui: ScreenUi }) {
  const toast = ui.toast.value;
  const dialog = ui.dialog.value;
  const uploaded = ui.uploadPercent.value;
  const toastView = toast !== null && (
    <div class="toast" role="status">
      {toast}
    </div>
  );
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
      {uploaded !== null && (
        <div class="upload-progress">
          <span aria-hidden="true">正在上传 {uploaded}%</span>
          <progress max={100} value={uploaded} aria-label="上传进度" />
        </div>
      )}
      {/* with a dialog open the toast stands above the dialog's box, never over its text */}
      {dialog && <DialogView dialog={dialog} above={toastView} />}
      {!dialog && toastView}
    </>
  );
}

import type { ComponentChildren } from 'preact';
import type { ScreenContext } from '../context';
import type { UploadOutcome, UploadPath } from '../protocol/uploads';
import './image-picker.css';

export interface UploadRequest {
  path: UploadPath;
  /** who uploads: the user id, or what the screen's use names */
  uid: string;
  /** the toast that announces the upload */
  announce: string;
  /** 'silent' leaves a failure to `onFailed` instead of the network-failure toast */
  failure?: 'toast' | 'silent';
}

/**
 * One upload: announced by a toast, posted in the background; the screen stays usable. The
 * outcome that arrives while the screen is away is applied when it is shown again, like every answer.
 */
export function uploadPicture(
  ctx: ScreenContext,
  file: Blob,
  { path, uid, announce, failure = 'toast' }: UploadRequest,
): Promise<UploadOutcome> {
  ctx.ui.msgshow(announce);
  const shown = ctx.ui.startUpload();
  const outcome = ctx.api.upload(path, file, uid, { failure, onProgress: shown.progress });
  void outcome.finally(shown.end);
  return outcome;
}

export interface ImagePickerProps extends UploadRequest {
  ctx: ScreenContext;
  /** the accessible name of the file chooser */
  label: string;
  /** the address this picker holds (the screen's hidden value); shown as its preview */
  value?: string;
  /** shown while the picker holds no address */
  sample?: string;
  /** a returned address; each answer that arrives replaces the one before (the last wins) */
  onAddress: (url: string) => void;
  onFailed?: () => void;
  class?: string;
  /** what the picker shows besides the preview (its caption, say) */
  children?: ComponentChildren;
}

/**
 * A picture chooser: choosing a file uploads it at once; a cancelled choice does nothing; a
 * refused upload changes nothing. No type filter, no scaling: the file goes as the phone gives it.
 */
export function ImagePicker(props: ImagePickerProps) {
  const { ctx, label, value, sample, onAddress, onFailed, children } = props;
  const picture = value !== undefined && value !== '' ? value : sample;
  const chosen = (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // cleared, so that choosing the same file again uploads it again
    input.value = '';
    if (!file) return;
    void uploadPicture(ctx, file, props).then((outcome) => {
      if (outcome.kind === 'address') onAddress(outcome.url);
      else if (outcome.kind === 'failed') onFailed?.();
    });
  };
  return (
    <label class={['image-picker', props.class].filter(Boolean).join(' ')}>
      {picture !== undefined && <img class="image-picker-preview" src={picture} alt="" />}
      {children}
      <input
        type="file"
        class="image-picker-input"
        aria-label={label}
        onChange={(e) => chosen(e.currentTarget)}
      />
    </label>
  );
}

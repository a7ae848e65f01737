import { computed, signal } from '@preact/signals';
import { texts } from '../texts';
import type { ScreenTimers } from '../timers';

export type DialogIcon = 'success' | 'error' | 'warning' | 'none';

export interface DialogButton {
  label: string;
  value: string;
}

export interface DialogSpec {
  title: string;
  text: string;
  icon: DialogIcon;
  buttons: readonly DialogButton[];
}

export interface OpenDialog extends DialogSpec {
  close: (value: string | undefined) => void;
}

export const TOAST_MS = 3500;
/** the label of a confirm button whose text the screen does not give */
export const DEFAULT_CONFIRM = texts.txtok;
const OK: DialogButton = { label: texts.txtok, value: 'ok' };
/** the buttons of a plain yes-or-no question: "取消" answers "cancel", "确定" "ok" */
export const CANCEL_OK = [{ label: texts.txtcancel, value: 'cancel' }, OK] as const;

interface UploadState {
  sent: number;
  total: number;
}

export interface SuccessAlert {
  title?: string;
  text?: string;
  /** a label, or null for no button; the default confirm button when left out */
  button?: string | null;
}

/**
 * Toast, page loader and alert dialogs of one screen. Each has one slot: a newer one replaces the
 * older at once. Texts are always shown as plain text.
 */
export class ScreenUi {
  readonly toast = signal<string | null>(null);
  readonly dialog = signal<OpenDialog | null>(null);
  readonly loader = signal(false);
  /** the whole screen emptied (start-up refusal) */
  readonly blank = signal(false);
  /** bytes sent and to send of each upload under way */
  private readonly uploads = signal<readonly UploadState[]>([]);
  /** the uploads under way, in whole percent of their bytes; null when none runs */
  readonly uploadPercent = computed(() => {
    const running = this.uploads.value;
    if (running.length === 0) return null;
    const total = running.reduce((sum, u) => sum + u.total, 0);
    const sent = running.reduce((sum, u) => sum + u.sent, 0);
    return total > 0 ? Math.floor((sent / total) * 100) : 0;
  });

  constructor(
    private readonly timers: ScreenTimers,
    private readonly apiBase: () => string,
  ) {}

  /** every call starts its own timer, which removes whatever toast shows when it fires */
  msgshow(text: string): void {
    this.toast.value = text;
    this.timers.after(TOAST_MS, () => {
      this.toast.value = null;
    });
  }

  networkFailure(): void {
    this.msgshow(`${texts.txtnet} : ${this.apiBase()}`);
  }

  /** opens a dialog; resolves with the tapped button's value, or undefined when closed otherwise */
  open(spec: DialogSpec): Promise<string | undefined> {
    this.dialog.peek()?.close(undefined);
    return new Promise((resolve) => {
      const entry: OpenDialog = {
        ...spec,
        close: (value) => {
          if (this.dialog.peek() === entry) this.dialog.value = null;
          resolve(value);
        },
      };
      this.dialog.value = entry;
    });
  }

  closeDialog(): void {
    this.dialog.peek()?.close(undefined);
  }

  errorAlert(msg: string): Promise<string | undefined> {
    return this.open({ title: '', text: msg, icon: 'error', buttons: [OK] });
  }

  errorAlertNoButton(msg: string): Promise<string | undefined> {
    return this.open({ title: '', text: msg, icon: 'error', buttons: [] });
  }

  /**
   * The one way a refusal is told: an error alert with the refusal's msg, with the confirm
   * button or, with `'noButton'`, without. True when the outcome was a refusal.
   */
  alertRefusal<O extends { kind: string }>(
    outcome: O,
    style: 'button' | 'noButton' = 'button',
  ): outcome is Extract<O, { kind: 'refused' }> {
    if (outcome.kind !== 'refused' || !('msg' in outcome) || typeof outcome.msg !== 'string') {
      return false;
    }
    void (style === 'button' ? this.errorAlert(outcome.msg) : this.errorAlertNoButton(outcome.msg));
    return true;
  }

  warningAlert(msg: string): Promise<string | undefined> {
    return this.open({ title: '', text: msg, icon: 'warning', buttons: [OK] });
  }

  successAlert({ title = '', text = '', button }: SuccessAlert): Promise<string | undefined> {
    const buttons =
      button === null ? [] : [{ label: button ?? DEFAULT_CONFIRM, value: 'ok' } as DialogButton];
    return this.open({ title, text, icon: 'success', buttons });
  }

  plainAlert(msg: string): Promise<string | undefined> {
    return this.open({ title: '', text: msg, icon: 'none', buttons: [OK] });
  }

  /** two buttons; the acting one usually carries the value "view" */
  choice(title: string, text: string, buttons: readonly [DialogButton, DialogButton]) {
    return this.open({ title, text, icon: 'none', buttons });
  }

  /** an upload starts: its progress shows until `end`, long after the announcing toast */
  startUpload(): { progress: (sent: number, total: number) => void; end: () => void } {
    const own: UploadState = { sent: 0, total: 0 };
    this.uploads.value = [...this.uploads.peek(), own];
    const others = () => this.uploads.peek().filter((u) => u !== own);
    return {
      progress: (sent, total) => {
        if (!this.uploads.peek().includes(own)) return;
        own.sent = sent;
        own.total = total;
        this.uploads.value = [...this.uploads.peek()];
      },
      end: () => {
        this.uploads.value = others();
      },
    };
  }

  showLoader(): void {
    this.loader.value = true;
  }

  /** the loader's stop control "X" */
  hipeloader(): void {
    this.loader.value = false;
  }
}

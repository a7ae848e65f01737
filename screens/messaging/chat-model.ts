// The app's own polled chat, shared by the customer-service chat (signed in or not) and the chat
// with another user: history once, a poll while `lastid` is known, a scroll flag, text and
// picture sends. Every returned message is appended; nothing is compared with what is shown.
import { signal } from '@preact/signals';
import type { ChatAnswer, ChatMessage, Envelope, Outcome } from '../../core/protocol';
import { list as listOf, number, printed } from '../../core/read';

export const POLL_MS = 5101;
export const SCROLL_MS = 3210;
export const OWN_AVATAR = 'images/avatar.png';
export const SERVICE_AVATAR = 'images/avatar_customer_service.png';

const PICTURE = 'img:';
/** the writer shown above a message written signed out with this user's phone */
export const GUEST_NAME = '未登录访客';

export type ChatOutcome = Exclude<Outcome<ChatAnswer>, { kind: 'login' }>;
export type SendOutcome = Exclude<Outcome<Envelope>, { kind: 'login' }>;

export interface Bubble {
  key: number;
  own: boolean;
  /** a picture's address, or undefined for a text */
  picture?: string;
  text: string;
  avatar: string;
  /** the writer's name, shown above the other party's content */
  name?: string;
}

/** the address of a picture message ("img:" then an address beginning with "http") */
export function pictureOf(message: string): string | undefined {
  return message.startsWith(`${PICTURE}http`) ? message.slice(PICTURE.length) : undefined;
}

/** the typed text as sent: the first line feed and the first "↵" taken out */
export function cleanText(typed: string): string {
  return typed.replace('\n', '').replace('↵', '');
}

/** the outside chat address with the user id added */
export function frameAddress(chaturl: string, uid: string): string {
  return `${chaturl}${chaturl.includes('?') ? '&' : '?'}uid=${uid}`;
}

/** the id a successful send answers in msg, when it is a whole number */
export function sentId(msg: string | undefined): number | undefined {
  const text = (msg ?? '').trim();
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

export interface ChatPort {
  history(): Promise<ChatOutcome>;
  receive(lastid: number): Promise<ChatOutcome>;
  sendText(message: string): Promise<SendOutcome>;
  sendPicture(message: string): Promise<SendOutcome>;
  /** the avatar of the other party's bubbles rendered from this answer */
  otherAvatar(answer: ChatAnswer): string;
  /** whether the other party's bubbles carry the writer's name */
  names: boolean;
  toast(text: string): void;
  /** after a successful history */
  historyShown(): void;
}

export class ChatModel {
  readonly bubbles = signal<readonly Bubble[]>([]);
  lastid = 0;
  /** set when content was added; the scroll tick consumes it */
  scrollWanted = true;
  private nextKey = 1;

  constructor(private readonly port: ChatPort) {}

  private append(more: readonly Bubble[]): void {
    this.bubbles.value = [...this.bubbles.value, ...more];
  }

  private bubbleOf(m: ChatMessage, otherAvatar: string): Bubble {
    const message = printed(m.message);
    // somebody who typed this phone while signed out: on the other side, named as a guest
    const guest = number(m.guest, 0) === 1;
    const own = number(m.org, Number.NaN) === 0 && !guest;
    const name = guest ? GUEST_NAME : this.port.names && !own ? printed(m.username) : undefined;
    return {
      key: this.nextKey++,
      own,
      picture: pictureOf(message),
      text: message,
      avatar: own || guest ? OWN_AVATAR : otherAvatar,
      ...(name === undefined ? {} : { name }),
    };
  }

  /** renders a history or poll answer; true when something was added */
  private render(outcome: ChatOutcome): boolean {
    if (outcome.kind !== 'ok') return false;
    const list = listOf<ChatMessage>(outcome.answer.recordlist) ?? [];
    if (list.length === 0) return false;
    this.lastid = number(list[list.length - 1]?.id, Number.NaN);
    const avatar = this.port.otherAvatar(outcome.answer);
    this.append(list.map((m) => this.bubbleOf(m, avatar)));
    this.scrollWanted = true;
    return true;
  }

  async start(): Promise<void> {
    const outcome = await this.port.history();
    this.render(outcome);
    if (outcome.kind === 'ok') this.port.historyShown();
  }

  /** the poll timer's tick: sends even when the previous poll is still unanswered */
  async receive(): Promise<void> {
    if (!(this.lastid > 0)) return;
    this.render(await this.port.receive(this.lastid));
  }

  /** the scroll timer's tick: true when the area is to be scrolled to its bottom */
  takeScroll(): boolean {
    const wanted = this.scrollWanted;
    this.scrollWanted = false;
    return wanted;
  }

  // scrolled at once by the view; the scroll flag waits for the server's answer
  private ownBubble(text: string, picture?: string): void {
    this.append([{ key: this.nextKey++, own: true, picture, text, avatar: OWN_AVATAR }]);
  }

  private judgeSend(outcome: SendOutcome): boolean {
    switch (outcome.kind) {
      case 'ok':
        this.scrollWanted = true;
        return true;
      case 'refused':
        this.port.toast(outcome.msg);
        return false;
      case 'empty':
        this.port.toast('error');
        return false;
      case 'failed':
        return false;
    }
  }

  /**
   * Sends what was typed; returns whether the input is to be cleared. The own bubble is shown
   * at once and stays whatever the answer.
   */
  send(typed: string): boolean {
    if (typed === '') return false;
    const text = cleanText(typed);
    if (text === '') return true;
    this.ownBubble(text);
    void this.port.sendText(text).then((outcome) => {
      if (!this.judgeSend(outcome) || outcome.kind !== 'ok') return;
      // an id that is not a whole number leaves polling off until a send answers one
      if (this.lastid === 0) this.lastid = sentId(outcome.answer.msg) ?? 0;
    });
    return true;
  }

  /** sends an uploaded picture; it does not make `lastid` known */
  sendImg(address: string): void {
    this.ownBubble(`${PICTURE}${address}`, address);
    void this.port.sendPicture(`${PICTURE}${address}`).then((outcome) => this.judgeSend(outcome));
  }
}

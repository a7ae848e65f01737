// The two conversations the own chat can hold: customer service by phone number, and another
// user by id. Sends show no network-failure toast; histories and polls do.
import type { ScreenContext } from '../../core/context';
import { text } from '../../core/read';
import { keepFresh, unreadSlot } from '../../core/cache';
import { SERVICE_AVATAR, type ChatPort } from './chat-model';
import { endpoints } from '../../core/protocol';

function historyShown(ctx: ScreenContext): () => void {
  return () => {
    keepFresh(ctx.store, unreadSlot, 0);
  };
}

/** the customer-service conversation of this phone number */
export function servicePort(ctx: ScreenContext, username: string): ChatPort {
  return {
    history: () => ctx.api.call(endpoints.chatpre, { username }),
    receive: (lastid) => ctx.api.call(endpoints.chatreceive, { username, lastid }),
    sendText: (message) =>
      ctx.api.call(endpoints.chatsendText, { username, message }, { failure: 'silent' }),
    sendPicture: (message) =>
      ctx.api.call(endpoints.chatsendImage, { username, message }, { failure: 'silent' }),
    otherAvatar: () => SERVICE_AVATAR,
    names: false,
    toast: (text) => ctx.ui.msgshow(text),
    historyShown: historyShown(ctx),
  };
}

/** the conversation with another user */
export function partyPort(ctx: ScreenContext, other: string): ChatPort {
  return {
    history: () => ctx.api.call(endpoints.shoppre, { chater: other }),
    receive: (lastid) => ctx.api.call(endpoints.shopreceive, { chater: other, lastid }),
    sendText: (message) =>
      ctx.api.call(endpoints.shopsend, { accept: other, message }, { failure: 'silent' }),
    sendPicture: (message) =>
      ctx.api.call(endpoints.shopsend, { accept: other, message }, { failure: 'silent' }),
    otherAvatar: (answer) => text(answer.otherAvatar),
    names: true,
    toast: (text) => ctx.ui.msgshow(text),
    historyShown: historyShown(ctx),
  };
}

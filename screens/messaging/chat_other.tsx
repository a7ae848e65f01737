/*
 * Joins the stored chat address with the session's uid and hands the result to ChatFrame; a
 * missing address is passed on as an empty string.
 */
import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { frameAddress } from './chat-model';
import { ChatFrame } from './ChatFrame';

/** the outside chat address alone, in its frame */
function ChatOther({ ctx }: { ctx: ScreenContext }) {
  const src = frameAddress(ctx.store.get('chaturl') ?? '', ctx.session.uid);
  return <ChatFrame ctx={ctx} title="在线客服" src={src} />;
}

export default defineScreen({ name: 'chat_other', title: '在线客服', View: ChatOther });

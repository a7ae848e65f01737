/*
 * Binds a ChatView to the other party through partyPort, and lets pictures be uploaded under the
 * session's uid.
 */
import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { partyPort } from './chat-ports';
import { ChatPicture } from './ChatPicture';
import { ChatView } from './ChatView';

/** one conversation with another user, named by `acceptId` ("0" when absent) */
function ChatSend({ ctx }: { ctx: ScreenContext }) {
  // The || also turns an empty acceptId into "0", which ?? would let through as an empty string.
  const other = ctx.query('acceptId') || '0';
  return (
    <ChatView
      ctx={ctx}
      title="在线咨询"
      port={partyPort(ctx, other)}
      placeholder="请简短描述您的问题"
      picture={(model) => <ChatPicture ctx={ctx} model={model} uid={ctx.session.uid} />}
    />
  );
}

export default defineScreen({ name: 'chat_send', title: '在线咨询', View: ChatSend });

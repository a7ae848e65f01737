import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { servicePort } from './chat-ports';
import { ChatView } from './ChatView';

/** the customer-service chat without sign-in: the phone typed on password recovery, text only */
function ChatFree({ ctx }: { ctx: ScreenContext }) {
  return (
    <ChatView
      ctx={ctx}
      title="在线客服"
      port={servicePort(ctx, ctx.session.phone)}
      placeholder="请简短描述您的问题"
      // signed out, the server takes the message but shows the conversation only after sign-in
      note={ctx.session.user ? undefined : '未登录时可以留言，登录后可查看客服回复'}
    />
  );
}

export default defineScreen({ name: 'chat_free', title: '在线客服', View: ChatFree });

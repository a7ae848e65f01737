import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { servicePort } from './chat-ports';
import { ChatView } from './ChatView';

export const GUEST_NOTE = '未登录时的留言和客服回复只在本设备显示';

/** the customer-service chat without sign-in: the phone typed on password recovery, text only */
function ChatFree({ ctx }: { ctx: ScreenContext }) {
  return (
    <ChatView
      ctx={ctx}
      title="在线客服"
      port={servicePort(ctx, ctx.session.phone)}
      placeholder="请简短描述您的问题"
      // signed out, the server shows this device its own messages and the replies to them only
      note={ctx.session.user ? undefined : GUEST_NOTE}
    />
  );
}

export default defineScreen({ name: 'chat_free', title: '在线客服', View: ChatFree });

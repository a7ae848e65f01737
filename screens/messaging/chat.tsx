import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { frameAddress } from './chat-model';
import { servicePort } from './chat-ports';
import { ChatFrame } from './ChatFrame';
import { ChatPicture } from './ChatPicture';
import { ChatView } from './ChatView';

/**
 * The signed-in user's customer-service chat, keyed by the phone number; an outside chat
 * address delivered by the server configuration replaces it with a frame.
 */
function Chat({ ctx }: { ctx: ScreenContext }) {
  const chaturl = ctx.store.get('chaturl') ?? '';
  if (chaturl !== '') {
    return <ChatFrame ctx={ctx} title="在线客服" src={frameAddress(chaturl, ctx.session.uid)} />;
  }
  return (
    <ChatView
      ctx={ctx}
      title="在线客服"
      port={servicePort(ctx, ctx.session.phone)}
      placeholder="请输入消息"
      picture={(model) => <ChatPicture ctx={ctx} model={model} uid={ctx.session.phone} />}
    />
  );
}

export default defineScreen({ name: 'chat', title: '在线客服', View: Chat });

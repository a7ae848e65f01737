import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { FrameHost } from '../../core/ui/FrameHost';
import './chat.css';

/** the whole page is the outside customer-chat kit named by the `chatkit` setting */
function ChatLink({ ctx }: { ctx: ScreenContext }) {
  const kit = ctx.settings.chatkit ?? '';
  if (kit === '') return <p class="chat-unavailable">在线咨询暂未开通，请稍后再试</p>;
  return (
    <div class="chat-kit">
      <FrameHost src={kit} title="在线咨询" height={580} />
    </div>
  );
}

export default defineScreen({ name: 'chatlink', title: '在线咨询', View: ChatLink });

// The outside chat address in an embedded frame below the top bar.
import type { ScreenContext } from '../../core/context';
import { isWebAddress } from '../../core/nav';
import { FrameHost } from '../../core/ui/FrameHost';
import { TopBar } from '../../core/ui/links';
import './chat.css';

/**
 * The address is checked before it reaches the frame. An empty text or one that isWebAddress
 * rejects shows the notice instead, while the top bar stays so the user can still leave.
 */
export function ChatFrame({ ctx, src, title }: { ctx: ScreenContext; src: string; title: string }) {
  return (
    <div class="chat">
      <TopBar ctx={ctx} title={title} />
      {isWebAddress(src) ? (
        <div class="chat-frame">
          <FrameHost src={src} title={title} height={580} />
        </div>
      ) : (
        <p class="chat-unavailable">在线客服暂未开通，请稍后再试</p>
      )}
    </div>
  );
}

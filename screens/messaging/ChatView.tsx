// The own chat on screen: bubbles, the message bar and the two timers, for the chat screens.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { ScreenContext } from '../../core/context';
import { useStartup } from '../../core/hooks';
import { TopBar } from '../../core/ui/links';
import { ChatModel, POLL_MS, SCROLL_MS, type Bubble, type ChatPort } from './chat-model';
import './chat.css';

/**
 * A picture bubble still carries the raw "img:" message in its text, so picture is tested first
 * and the text is left out when one is set. A name that is undefined adds no element, which leaves
 * the content as the first child.
 */
function BubbleView({ bubble }: { bubble: Bubble }) {
  return (
    <li class={bubble.own ? 'chat-bubble own' : 'chat-bubble other'}>
      <img class="chat-avatar" src={bubble.avatar} alt="" />
      <div class="chat-content">
        {bubble.name !== undefined && <span class="chat-name">{bubble.name}</span>}
        {bubble.picture !== undefined ? (
          <img class="chat-picture" src={bubble.picture} alt="图片" />
        ) : (
          <p class="chat-text">{bubble.text}</p>
        )}
      </div>
    </li>
  );
}

function SendIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 11.5L21 3l-7 18-2.5-7.5z" fill="currentColor" />
    </svg>
  );
}

export interface ChatViewProps {
  ctx: ScreenContext;
  title: string;
  port: ChatPort;
  placeholder: string;
  /** a line above the messages */
  note?: string;
  /** the picture control of the message bar; none on the signed-out chat */
  picture?: (model: ChatModel) => ComponentChildren;
}

export function ChatView({ ctx, title, port, placeholder, note, picture }: ChatViewProps) {
  // Built once for the mounted view, with the port of the first render. Callers such as Chat make
  // a new port object at each render, so a model tied to the prop would lose its bubbles and
  // lastid.
  const [model] = useState(() => new ChatModel(port));
  const [typed, setTyped] = useState('');
  const area = useRef<HTMLUListElement>(null);
  // Reading the signal's value while rendering subscribes the view, so an append in the model
  // draws it again without any local state.
  const bubbles = model.bubbles.value;

  const toBottom = () => {
    const el = area.current;
    if (el) el.scrollTop = el.scrollHeight;
  };

  useStartup(() => {
    // Not awaited: the timers below start at once, and receive() does nothing until the history or
    // a sent text has set lastid above 0.
    void model.start();
    // both run until the screen is left, and again when it is shown again from the history
    const receive = () => void model.receive();
    // takeScroll() clears the flag as it reads it, so a reader who has scrolled up is not pulled
    // down again by later ticks that follow no new content.
    const scrollBottom = () => {
      if (model.takeScroll()) toBottom();
    };
    const stopPoll = ctx.timers.every(POLL_MS, receive);
    const stopScroll = ctx.timers.every(SCROLL_MS, scrollBottom);
    return () => {
      stopPoll();
      stopScroll();
    };
  });

  // every addition scrolls the area at once
  useEffect(toBottom, [bubbles.length]);

  // True means the input is used up, not that the server accepted it: a text refused later stays
  // as a bubble while the field is already empty. A lone line feed is cleaned to nothing, so it
  // clears the field without a bubble or a request.
  const send = () => {
    if (model.send(typed)) setTyped('');
  };

  return (
    <div class="chat">
      <TopBar ctx={ctx} title={title} />
      {note && <p class="chat-note">{note}</p>}
      <ul class="chat-area" ref={area} aria-label="消息">
        {bubbles.map((b) => (
          <BubbleView key={b.key} bubble={b} />
        ))}
      </ul>
      <form
        class="chat-bar"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // model.
          event.preventDefault();
          send();
        }}
      >
        {picture?.(model)}
        <textarea
          class="chat-input field-reach is-framed"
          rows={1}
          aria-label="消息内容"
          placeholder={placeholder}
          value={typed}
          onInput={(e) => setTyped(e.currentTarget.value)}
        />
        <button type="submit" class="chat-send" aria-label="发送">
          <SendIcon />
        </button>
      </form>
    </div>
  );
}

// Where a view shows the part of its first view that an answer fills. The page's head may have
// drawn that part already, with the same component, before the view's code arrived; the view's
// first render draws over it.
import type { ComponentChildren } from 'preact';

export function AnswerPart({ children }: { children: ComponentChildren }) {
  return (
    <div class="answer-part" data-part="">
      {children}
    </div>
  );
}

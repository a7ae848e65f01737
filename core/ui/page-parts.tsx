// The places of a first view its page may draw before the view's code arrives, with the same
// component the view draws them with: what the first answer fills (`AnswerPart`), and what the
// store fills (`StoredPart`), which the markup shipped for every visitor cannot hold. The view's
// first render draws over them. Places, not boxes: they take no room of their own.
import type { ComponentChildren } from 'preact';

/** the name each place goes by in the page (`data-part`) */
export type PagePart = 'answer' | 'stored';

function Place({ part, children }: { part: PagePart; children: ComponentChildren }) {
  return (
    <div class="page-part" data-part={part}>
      {children}
    </div>
  );
}

export function AnswerPart({ children }: { children: ComponentChildren }) {
  return <Place part="answer">{children}</Place>;
}

export function StoredPart({ children }: { children: ComponentChildren }) {
  return <Place part="stored">{children}</Place>;
}

// The part of a first view a page draws before its runtime is in: its own copy of the framework
// comes with it, and nothing of the call table, so only the pages that draw one carry it.
import { render, type ComponentChild } from 'preact';
import type { FirstPart } from './first-calls';
import type { Loose } from './protocol/answers';
import type { ApiPath } from './protocol/endpoint-def';
import type { Answers } from './protocol/filled';
import type { LocalStore } from './store';

const drawn = (child: ComponentChild, into: Element) => {
  if (child !== null && child !== undefined) render(child, into);
};

/**
 * the part drawn from the answer of the first call to `path`, and, where the first view shows
 * something of the store, that too (`stored`)
 */
export function partOf<P extends ApiPath>(
  path: P,
  draw: (answer: Loose<Answers[P]>, store: LocalStore) => ComponentChild,
  stored?: (store: LocalStore) => ComponentChild,
): FirstPart {
  return {
    path,
    drawInto: (answer, into, store) => drawn(draw(answer as Loose<Answers[P]>, store), into),
    ...(stored && { drawStored: (store, into) => drawn(stored(store), into) }),
  };
}

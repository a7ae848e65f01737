// The part of a first view a page draws before its runtime is in: its own copy of the framework
// comes with it, and nothing of the call table, so only the pages that draw one carry it.
import { render, type ComponentChild } from 'preact';
import type { FirstPart } from './first-calls';
import type { Loose } from './protocol/answers';
import type { ApiPath } from './protocol/endpoint-def';
import type { Answers } from './protocol/filled';

/** the part drawn from the answer of the first call to `path` */
export function partOf<P extends ApiPath>(
  path: P,
  draw: (answer: Loose<Answers[P]>) => ComponentChild,
): FirstPart {
  return {
    path,
    drawInto(answer, into) {
      const drawn = draw(answer as Loose<Answers[P]>);
      if (drawn !== null && drawn !== undefined) render(drawn, into);
    },
  };
}

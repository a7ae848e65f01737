// What a page sends before its screen's code has arrived, and the pictures the first answers
// name: `<screen>.first.ts` beside a screen declares them, for its page's head and its runtime.
import type { Api } from './api';
import type { ScreenContext } from './context';
import type { AnswerOfCall, Call } from './protocol';
import type { LocalStore } from './store';

/** the part of a screen's context its first calls may read; a page's head has no more */
export type FirstCallContext = Pick<ScreenContext, 'store' | 'session' | 'query'> & {
  readonly api: Pick<Api, 'early'>;
};

/** sends, with `ctx.api.early`, the calls the screen is sure to make first, as it makes them */
export type FirstCalls = (ctx: FirstCallContext) => void;

/** the pictures the screen shows first from a call's answer, exactly as its view asks for them */
export interface FirstPictures {
  call: Call;
  of(answer: unknown): readonly string[];
}

export function picturesOf<E extends Call>(
  call: E,
  of: (answer: AnswerOfCall<E>) => readonly string[],
): FirstPictures {
  return { call, of: of as (answer: unknown) => readonly string[] };
}

/**
 * The part of the first view a first call's answer fills (`<screen>.part.ts`, made with `partOf`
 * of core/first-part.ts), drawn by the same component the view draws it with, and nothing when the
 * view would draw nothing of the answer either. The view puts it in an `AnswerPart`, and what its
 * first view shows of the store in a `StoredPart` (core/ui/page-parts.tsx), where the page draws
 * them before the runtime is in.
 */
export interface FirstPart {
  /** the path of the first call whose answer it is drawn from */
  path: string;
  /** draws it into an element of its own, with what the first view shows of the store */
  drawInto(answer: unknown, into: Element, store: LocalStore): void;
  /** draws what the first view shows of the store into an element of its own, if it shows any */
  drawStored?(store: LocalStore, into: Element): void;
}

/** a `<screen>.first.ts` module */
export interface FirstCallsModule {
  default: FirstCalls;
  pictures?: readonly FirstPictures[];
}

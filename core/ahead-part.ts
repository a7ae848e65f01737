// The script a page runs after its head script when its first view has a part that a first
// answer fills: it draws what the first view shows of the store as soon as the markup is in, and
// that part as soon as the head's call is answered, before the runtime has arrived and run. The
// runtime waits for it a little (core/screen.tsx), lets it be painted and draws over it; whatever
// goes wrong here, the runtime draws it.
import type { FirstPart } from './first-calls';
import { drawIntoPart, keepDrawing, keptAnswer } from './platform/ahead';
import { browserStorage } from './platform/browser';
import { LocalStore } from './store';

export function drawAhead(part: FirstPart): void {
  const store = new LocalStore(browserStorage, () => Date.now());
  const { drawStored } = part;
  if (drawStored) void drawIntoPart('stored', (into) => drawStored(store, into));
  const answer = keptAnswer(part.path);
  if (!answer) return;
  keepDrawing(
    answer.then((answered) =>
      answered === undefined
        ? false
        : drawIntoPart('answer', (into) => part.drawInto(answered, into, store)),
    ),
  );
}

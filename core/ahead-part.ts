// The script a page runs at the end of its markup when its first view has a part that a first
// answer fills: it draws that part as soon as the head's call is answered, before the runtime has
// arrived and run. The runtime draws over it; whatever goes wrong here, the runtime draws it.
import type { FirstPart } from './first-calls';
import { drawIntoPart, keptAnswer } from './platform/ahead';

export function drawAhead(part: FirstPart): void {
  void keptAnswer(part.path)?.then((answer) => {
    if (answer !== undefined) drawIntoPart((into) => part.drawInto(answer, into));
  });
}

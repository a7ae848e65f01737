// The script a page runs in its head, before any of its files has arrived: it sends the screen's
// first calls, under the same settings, sign-in guard and store as the runtime, and asks for the
// pictures their answers name. The runtime takes those answers instead of sending again
// (HttpPort.sentAhead); whatever goes wrong here, the runtime sends the calls itself. The good
// answers it keeps for the page's drawing of its first view (core/ahead-part.ts).
import { effectiveApiBase, toDelivery } from './api';
import { callKey, callRequest } from './call-request';
import { readConfig } from './config';
import type { FirstCallContext, FirstCallsModule } from './first-calls';
import { runGuard } from './guard';
import { keepAnswer, keepSentAhead, pageHref, preloadListed, warmPicture } from './platform/ahead';
import { fetchText } from './platform/fetch';
import { browserStorage } from './platform/browser';
import { judge, type Call } from './protocol';
import { GetQueryValue, searchOf } from './query';
import type { ScreenTraits } from './screens';
import { LocalStore } from './store';

export function sendAhead(traits: ScreenTraits, screen: FirstCallsModule): void {
  try {
    const read = readConfig((globalThis as { APP_CONFIG?: unknown }).APP_CONFIG);
    if (!read.ok) return;
    const store = new LocalStore(browserStorage, () => Date.now());
    const query = (name: string) => GetQueryValue(searchOf(pageHref()), name);
    const guard = runGuard(traits.guard, store, query);
    if (guard.kind !== 'pass') return;
    const { session } = guard;
    const base = effectiveApiBase(read.config.apiurl, store.get('apiurl'));
    const showPictures = (ep: Call, answer: unknown) => {
      for (const entry of screen.pictures ?? [])
        if (entry.call.path === ep.path) entry.of(answer).forEach(warmPicture);
    };
    const ctx: FirstCallContext = {
      store,
      session,
      query,
      api: {
        early(ep, fields, options = {}) {
          const own = fields as Record<string, string | number>;
          const target = {
            config: read.config,
            base,
            identity: options.identity ?? { uid: session.uid, sessionToken: session.token },
          };
          const response = fetchText(callRequest(ep, own, target, Date.now()));
          keepSentAhead(callKey(ep, own, target), response);
          const answer = response.then((answered) => {
            const outcome = judge(ep, toDelivery(answered));
            if (outcome.kind !== 'ok') return undefined;
            try {
              showPictures(ep, outcome.answer);
            } catch {
              // the view asks for its pictures itself
            }
            return outcome.answer;
          });
          keepAnswer(ep.path, answer);
        },
      },
    };
    screen.default(ctx);
  } catch {
    // the runtime sends them
  } finally {
    preloadListed();
  }
}

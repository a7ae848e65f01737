// What the console's views share: its calls, the session, the queues last read and the line that
// tells how the last change went. Made once by the page and handed down by context.
import { signal, type Signal } from '@preact/signals';
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { ConsoleChangePath, ConsoleChanges, ConsoleQueues } from '../core/protocol/console';
import { consoleApi, type ConsoleApi } from './api';
import type { ConsoleHttp } from './platform';

export const POLL_MS = 5000;

/** a question waiting for the staff's answer before a decision is sent */
export interface Question {
  text: string;
  /** the label of the button that goes ahead */
  yes: string;
  answer(yes: boolean): void;
}

export interface ConsoleState {
  api: ConsoleApi;
  csrf: Signal<string>;
  /** null until the server has said whether the session is live */
  signedIn: Signal<boolean | null>;
  queues: Signal<ConsoleQueues | null>;
  toast: Signal<{ ok: boolean; text: string } | null>;
  /** false while the server gives no answer; the next answer sets it again */
  reachable: Signal<boolean>;
  /** the confirmation being asked, if any */
  question: Signal<Question | null>;
  /** reads the queues again */
  refresh(): Promise<void>;
  /** runs a change, tells how it went and reads the queues again; true when it went well */
  change<P extends ConsoleChangePath>(
    path: P,
    body: ConsoleChanges[P]['body'],
    done?: string,
  ): Promise<boolean>;
  /** asks once (`yes` labels the button that goes ahead), then runs the change as `change` does */
  decide<P extends ConsoleChangePath>(
    ask: { text: string; yes: string },
    path: P,
    body: ConsoleChanges[P]['body'],
    done?: string,
  ): Promise<boolean>;
}

export function createConsole(http: ConsoleHttp): ConsoleState {
  const csrf = signal('');
  const signedIn = signal<boolean | null>(null);
  const queues = signal<ConsoleQueues | null>(null);
  const toast = signal<{ ok: boolean; text: string } | null>(null);
  const reachable = signal(true);
  const question = signal<Question | null>(null);
  const api = consoleApi({
    http: async (request) => {
      const response = await http(request);
      reachable.value = !response.failed;
      return response;
    },
    csrf: () => csrf.value,
    onSignedOut: () => (signedIn.value = false),
  });
  async function refresh(): Promise<void> {
    const outcome = await api.read('queues', {});
    if (outcome.ok) queues.value = outcome.answer;
  }
  async function change<P extends ConsoleChangePath>(
    path: P,
    body: ConsoleChanges[P]['body'],
    done = '已完成',
  ): Promise<boolean> {
    const outcome = await api.change(path, body);
    toast.value = { ok: outcome.ok, text: outcome.ok ? done : outcome.msg };
    await refresh();
    return outcome.ok;
  }
  const ask = (shown: { text: string; yes: string }) =>
    new Promise<boolean>((resolve) => {
      // one question at a time: one still open is answered no
      question.peek()?.answer(false);
      const asked: Question = {
        ...shown,
        answer(yes) {
          if (question.peek() === asked) question.value = null;
          resolve(yes);
        },
      };
      question.value = asked;
    });
  return {
    api,
    csrf,
    signedIn,
    queues,
    toast,
    reachable,
    question,
    refresh,
    change,
    async decide(question, path, body, done) {
      return (await ask(question)) ? change(path, body, done) : false;
    },
  };
}

export const ConsoleContext = createContext<ConsoleState | null>(null);

export function useConsole(): ConsoleState {
  const state = useContext(ConsoleContext);
  if (!state) throw new Error('useConsole outside the console page');
  return state;
}

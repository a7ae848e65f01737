// What the console's views share: its calls, the session, the queues last read and the line that
// tells how the last change went. Made once by the page and handed down by context.
import { signal, type Signal } from '@preact/signals';
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { ConsoleChangePath, ConsoleChanges, ConsoleQueues } from '../core/protocol/console';
import { consoleApi, type ConsoleApi } from './api';
import type { ConsoleHttp } from './platform';

export const POLL_MS = 5000;

export interface ConsoleState {
  api: ConsoleApi;
  csrf: Signal<string>;
  /** null until the server has said whether the session is live */
  signedIn: Signal<boolean | null>;
  queues: Signal<ConsoleQueues | null>;
  toast: Signal<{ ok: boolean; text: string } | null>;
  /** reads the queues again */
  refresh(): Promise<void>;
  /** runs a change, tells how it went and reads the queues again; true when it went well */
  change<P extends ConsoleChangePath>(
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
  const api = consoleApi({
    http,
    csrf: () => csrf.value,
    onSignedOut: () => (signedIn.value = false),
  });
  async function refresh(): Promise<void> {
    const outcome = await api.read('queues', {});
    if (outcome.ok) queues.value = outcome.answer;
  }
  return {
    api,
    csrf,
    signedIn,
    queues,
    toast,
    refresh,
    async change(path, body, done = '已完成') {
      const outcome = await api.change(path, body);
      toast.value = { ok: outcome.ok, text: outcome.ok ? done : outcome.msg };
      await refresh();
      return outcome.ok;
    },
  };
}

export const ConsoleContext = createContext<ConsoleState | null>(null);

export function useConsole(): ConsoleState {
  const state = useContext(ConsoleContext);
  if (!state) throw new Error('useConsole outside the console page');
  return state;
}

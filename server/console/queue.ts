// What every queue of the console is: how the page reads it, and the operator command line of
// each decision taken on it.
import type { Database } from 'better-sqlite3';
import type { ConsoleActions, ConsoleQueues } from '../../core/protocol/console';
import type { Loose } from './request';

export interface QueueView {
  db: Database;
  /** a stored picture path as an address the page can show */
  picture(path: string): string;
}

/** the operator command line a decision runs, from the fields the page sent */
export type Command<A extends keyof ConsoleActions> = (body: Loose<ConsoleActions[A]>) => string[];

export interface ConsoleQueue<K extends keyof ConsoleQueues, A extends keyof ConsoleActions> {
  read(view: QueueView): ConsoleQueues[K];
  commands: { [N in A]: Command<N> };
}

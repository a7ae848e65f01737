// The marketplace's own switches (the config answer, the home banner), kept in the settings table.
import type { Database } from 'better-sqlite3';
import { one, run } from '../db/statements';

export const settingDefaults = {
  /** the oldest client version still served */
  minver: '102',
  version: '1',
  /** where the update dialog leads; a path of this server or a whole address */
  downurl: '/app/start_and.html',
  /** an outside customer-service chat address; empty: the client's own chat */
  chaturl: '',
  /** "0" shows the merchant application entries */
  apply: '0',
  url: '/app/index.html',
  /** the home screen's banner picture */
  banner: '/pic/home/banner.svg',
  /** what a shop earns when its invitee purchases for the first time after recharging, in yuan */
  invitereward: '18.88',
} as const;

export type SettingKey = keyof typeof settingDefaults;

export function setting(db: Database, key: SettingKey): string {
  const row = one<{ value: string }>(db, 'SELECT value FROM settings WHERE key = ?', key);
  return row?.value ?? settingDefaults[key];
}

export function setSetting(db: Database, key: SettingKey, value: string): void {
  run(
    db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    key,
    value,
  );
}

/** the notice shown on the home page: the newest active one */
export function currentNotice(
  db: Database,
): { id: number; title: string; content: string } | undefined {
  return one<{ id: number; title: string; content: string }>(
    db,
    'SELECT id, title, content FROM notices WHERE active = 1 ORDER BY id DESC LIMIT 1',
  );
}

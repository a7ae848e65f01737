// Long conversations for the server bench: customer-service messages of one phone and messages
// between two users, alternating sides, oldest first.
import type { Database } from 'better-sqlite3';
import { run } from '../db/statements';

/**
 * Message i is stamped total - i seconds before now: with a total of 3 the rows fall 3, 2 and 1
 * seconds back, and org runs 0, 1, 0.
 */
export function seedBulkServiceMessages(
  db: Database,
  phone: string,
  total: number,
  now = Date.now(),
): void {
  // One transaction holds the whole loop, so a failing insert leaves no rows behind.
  db.transaction(() => {
    for (let i = 0; i < total; i++) {
      run(
        db,
        'INSERT INTO service_messages (phone, org, message, created_at, read_at) VALUES (?, ?, ?, ?, ?)',
        phone,
        i % 2,
        `消息 ${i}`,
        now - (total - i) * 1000,
        now,
      );
    }
  })();
}

/**
 * Even rows go from b to a, so b speaks first; every row is already marked read at now.
 */
export function seedBulkShopMessages(
  db: Database,
  a: number,
  b: number,
  total: number,
  now = Date.now(),
): void {
  db.transaction(() => {
    for (let i = 0; i < total; i++) {
      run(
        db,
        'INSERT INTO shop_messages (sender_id, receiver_id, message, created_at, read_at) VALUES (?, ?, ?, ?, ?)',
        i % 2 ? a : b,
        i % 2 ? b : a,
        `消息 ${i}`,
        now - (total - i) * 1000,
        now,
      );
    }
  })();
}

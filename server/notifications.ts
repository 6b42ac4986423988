// The account notifications the household watch and the notifications list read: one row
// per recipient, its payload kept as JSON, unread until `read_at` is set.
import { randomUUID } from "node:crypto";
import { nowText } from "./accounts";
import type { ServerContext } from "./context";
import { schema } from "./db";
import { onHouseholdExit } from "./household_exit";

schema(`
CREATE TABLE IF NOT EXISTS notifications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  data TEXT NOT NULL DEFAULT '{}',
  read_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_by_user ON notifications (user_id, created_at);
`);

/** Stores one notification with the payload for each of the users. */
export function notify(ctx: ServerContext, userIds: readonly string[], payload: Record<string, unknown>): void {
  const insert = ctx.db.prepare("INSERT INTO notifications (id, user_id, data, created_at) VALUES (?, ?, ?, ?)");
  const data = JSON.stringify(payload);
  const now = nowText();
  for (const userId of userIds) insert.run(randomUUID(), userId, data, now);
}

// A member who leaves no longer reads what happened in that household (an SOS, a request).
onHouseholdExit((ctx, householdId, userId) => {
  ctx.db
    .prepare("DELETE FROM notifications WHERE user_id = ? AND json_extract(data, '$.household_id') = ?")
    .run(userId, householdId);
});

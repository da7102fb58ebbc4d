// The manager's messages, newest first; opening the inbox marks every message of the save read.
import { db, q } from '../../db.js';
import { markInboxRead } from '../../world/journal/inbox.js';

export const INBOX_SHOWN = 100;

export interface InboxMessage {
  id: number;
  subject: string;
  body: string;
  season: number;
  gameday: number;
}

export async function openInbox(worldId: number): Promise<InboxMessage[]> {
  const messages = await q<InboxMessage>(
    'SELECT id, subject, body, season, gameday FROM inbox WHERE world_id = $1 ORDER BY id DESC LIMIT $2', [worldId, INBOX_SHOWN]);
  await markInboxRead(db, worldId);
  return messages;
}

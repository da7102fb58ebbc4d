// The manager's messages, newest first: the latest in one list, the older ones folded away.
import { esc } from './html.js';
import type { ViewWorld } from './types.js';

/**
 * Each field may be missing or null. The row prints such a field as an empty string, because esc
 * turns both into "".
 */
export interface InboxMessageView {
  subject?: string | null;
  body?: string | null;
  season?: number | null;
  gameday?: number | null;
}

export interface InboxData {
  world: ViewWorld;
  messages: readonly InboxMessageView[];
}

/** Messages shown before the fold. */
export const INBOX_UNFOLDED = 25;

/**
 * Subject, body and the date numbers pass through esc one by one, so markup typed into a message
 * shows as plain text.
 */
function item(m: InboxMessageView): string {
  return '<li><div class="subj">'
    + `<span>${esc(m.subject)}</span> <span class="muted when">S${esc(m.season)} GD${esc(m.gameday)}</span></div>`
    + `<div class="body">${esc(m.body)}</div></li>`;
}

const list = (messages: readonly InboxMessageView[]): string => `<ul class="inbox">${messages.map(item).join('')}</ul>`;

export function inboxPage({ messages }: InboxData): string {
  // Nothing is sorted here, so the caller must pass the newest message first. The two slices meet
  // without overlap: 30 messages give 25 shown and 5 folded, while exactly 25 leave the fold out.
  const first = messages.slice(0, INBOX_UNFOLDED);
  const older = messages.slice(INBOX_UNFOLDED);
  const shown = first.length ? list(first) : '<ul class="inbox"><li class="muted">Empty</li></ul>';
  const fold = older.length
    ? `<details class="fold inbox-older"><summary>Older messages · ${older.length}</summary>${list(older)}</details>`
    : '';
  return `<div class="inbox-page"><div class="page-head"><h1>Inbox</h1></div><section class="card">${shown}</section>${fold}</div>`;
}

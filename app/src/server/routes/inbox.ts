// The manager's messages; opening them marks every message of the save read, so it is a GET that writes.
import { inboxPage } from '../../web/views/index.js';
import { openInbox } from '../reads/inbox.js';
import type { ScreenRoutes } from '../screen-kit.js';

export function inboxRoutes(r: ScreenRoutes): void {
  r.page('/w/:id/inbox', async (c) => ({ title: 'Inbox', quiet: true, body: inboxPage({ world: c.world, messages: await openInbox(c.world.id) }) }),
    { changesState: true });
}

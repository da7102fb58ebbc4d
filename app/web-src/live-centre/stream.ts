// Following the session live over server-sent events, from the last frame applied. A broken
// stream is closed and, 3 s later, opened again from the then last frame once the live state says
// the session is still there; the browser's own reconnection is never left to run, since it would
// ask from the start. A session that is gone (a server that stopped and started again holds none)
// is told at once instead of being asked for again and again.
import { api } from './api.js';
import { RECONNECT_MS, type Frame } from './model.js';
import { apply } from './frames.js';
import { isGone, sessionGone } from './gone.js';
import { base, client, closeStream } from './state.js';

let retry = 0;

async function reconnect(): Promise<void> {
  if (client.finished) return;
  try {
    await api(base(`/state?since=${client.seq}`));
  } catch (err) {
    if (isGone(err)) sessionGone();
    // The server is not there (yet): asked again a while later.
    else retry = window.setTimeout(() => void reconnect(), RECONNECT_MS);
    return;
  }
  connect();
}

export function connect(): void {
  if (client.stream || client.finished) return;
  const stream = new EventSource(base(`/stream?since=${client.seq}`));
  client.stream = stream;
  stream.onmessage = (e: MessageEvent<string>) => {
    let frame: Frame;
    try {
      frame = JSON.parse(e.data) as Frame;
    } catch {
      return;
    }
    try {
      apply(frame, true);
    } catch {
      // a frame the page cannot draw is passed over
    }
  };
  stream.onerror = () => {
    if (client.stream !== stream) return;
    closeStream();
    clearTimeout(retry);
    if (!client.finished && !client.ended) retry = window.setTimeout(() => void reconnect(), RECONNECT_MS);
  };
}

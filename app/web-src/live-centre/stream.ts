// Following the session live over server-sent events, from the last frame applied. A broken
// stream is closed and opened again 3 s later from the then last frame; the browser's own
// reconnection is never left to run, since it would ask from the start.
import { RECONNECT_MS, type Frame } from './model.js';
import { apply } from './frames.js';
import { base, client, closeStream } from './state.js';

let retry = 0;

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
    if (!client.finished && !client.ended) retry = window.setTimeout(connect, RECONNECT_MS);
  };
}

// The smoke run: the shell drives its own server through the real routes, as a player would,
// and logs what it saw. It checks nothing beyond that; a request that fails ends the run.
import http from 'node:http';
import type { Say } from './log-file.js';

export const SMOKE_WORLD = { name: 'Desktop smoke', manager: 'Desk Smoke', pyramid: 'classic' } as const;
export const BUSY_POLLS = 120;
export const BUSY_WAIT_MS = 500;
const MISSING = 'missing';

export interface Answer {
  status: number;
  /** The Location header, or the empty text. */
  location: string;
  body: string;
}

/** The world id in a redirect: the first run of digits after "/w/". */
export function worldIdFrom(location: string): string | null {
  return /\/w\/(\d+)/.exec(location)?.[1] ?? null;
}

/** The value of the first field `name` written as name="…" value="<digits>". */
export function fieldValue(html: string, name: string): string | null {
  const escaped = name.replace(/[^A-Za-z0-9_]/g, '');
  return new RegExp(`name="${escaped}" value="(\\d+)"`).exec(html)?.[1] ?? null;
}

/** The gameday of the first "S<season> · GD<gameday>" of the page. */
export function gamedayOf(html: string): string | null {
  return /S\d+ · GD(\d+)/.exec(html)?.[1] ?? null;
}

export function decodedLocation(location: string): string {
  try {
    return decodeURIComponent(location);
  } catch {
    return location;
  }
}

/** One request to the game on 127.0.0.1, redirects not followed; an error answer or no answer fails it. */
export function request(port: number, method: 'GET' | 'POST', path: string, form?: Record<string, string>): Promise<Answer> {
  const body = form ? new URLSearchParams(form).toString() : '';
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: {
          host: `127.0.0.1:${port}`,
          ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          const answer = { status, location: String(res.headers.location ?? ''), body: Buffer.concat(chunks).toString('utf8') };
          if (status >= 400) reject(new Error(`${method} ${path} answered ${status}: ${answer.body.slice(0, 300)}`));
          else resolve(answer);
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export interface SmokeOptions {
  port: number;
  /** `KVR_SMOKE`: "play" adds the gameday drive. */
  mode: string;
  saveDir: string;
  /** `KVR_SHOT`, or empty. */
  shot: string;
  log: Say;
  readTitle: () => Promise<string>;
  capture: (file: string) => Promise<void>;
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function runSmoke(o: SmokeOptions): Promise<void> {
  const title = await o.readTitle();
  o.log(`SMOKE OK port=${o.port} title="${title}" save=${o.saveDir}`);
  if (o.mode === 'play') await drive(o);
  if (o.shot) {
    await o.capture(o.shot);
    o.log(`SMOKE SHOT ${o.shot}`);
  }
}

async function drive(o: SmokeOptions): Promise<void> {
  const wait = o.wait ?? sleep;
  const get = (path: string) => request(o.port, 'GET', path);
  const post = (path: string, form: Record<string, string> = {}) => request(o.port, 'POST', path, form);
  const found = (value: string | null, what: string, where: string): string => {
    if (value !== null) return value;
    o.log(`SMOKE ${what} missing on ${where}`);
    return MISSING;
  };

  const created = await post('/new', { ...SMOKE_WORLD });
  const world = found(worldIdFrom(created.location), 'world id', 'POST /new');
  const pick = await get(`/w/${world}/pick`);
  const club = found(fieldValue(pick.body, 'club_id'), 'club_id', `/w/${world}/pick`);
  await post(`/w/${world}/pick`, { club_id: club === MISSING ? '' : club });
  await post(`/w/${world}/settings`, { play_mode: 'sim' });

  const dashboard = await get(`/w/${world}`);
  const decision = fieldValue(dashboard.body, 'decision_id');
  if (decision !== null) {
    const t = performance.now();
    const answered = await post(`/w/${world}/decide`, { decision_id: decision, choice: 'alpine' });
    o.log(`SMOKE PRESEASON alpine -> ${answered.status} ${decodedLocation(answered.location)} in ${Math.round(performance.now() - t)}ms`);
  }

  const t = performance.now();
  const played = await post(`/w/${world}/play`);
  for (let poll = 0; poll < BUSY_POLLS; poll++) {
    const busy = await get(`/w/${world}/busy`);
    if (JSON.parse(busy.body).busy === false) break;
    await wait(BUSY_WAIT_MS);
  }
  const after = await get(`/w/${world}`);
  const gameday = found(gamedayOf(after.body), 'gameday', `/w/${world}`);
  o.log(`SMOKE PLAY world=${world} club=${club} redirect=${played.location} gameday=${gameday} in ${Math.round(performance.now() - t)}ms`);
}

// The server's settings, from the environment only.

export const DEFAULT_PORT = 3300;

/** `PORT` as a port number (0 asks the system for a free one); unset or empty is the default. */
export function portFrom(env: NodeJS.ProcessEnv = process.env): number {
  const raw = env.PORT?.trim();
  if (!raw) return DEFAULT_PORT;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65_535) throw new Error(`PORT must be a port number from 0 to 65535, not "${raw}".`);
  return port;
}

/** `KVR_HOSTS`: further Host values a server setup answers to, comma-separated ("game.example.org"). */
export function extraHostsFrom(env: NodeJS.ProcessEnv = process.env): string[] {
  return (env.KVR_HOSTS ?? '').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean);
}

export function logLevelFrom(env: NodeJS.ProcessEnv = process.env): string {
  return env.LOG_LEVEL?.trim() || 'info';
}

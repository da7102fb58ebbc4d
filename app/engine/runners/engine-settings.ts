// Settings of the engine runners, read once from the environment when first loaded.
import os from 'node:os';

const POOL_MAX = 24;
const POOL_DEFAULT_MAX = 12;
const DEFAULT_JOB_TIMEOUT_MS = 30_000;

/** Pool size: `SIM_POOL` when it reads as a number other than 0, else the processors less two (at most 12); 1 to 24. */
export function poolSizeFor(simPool: string | undefined, processors: number): number {
  const asked = Number(simPool);
  const size = Number.isFinite(asked) && asked !== 0 ? Math.trunc(asked) : Math.min(POOL_DEFAULT_MAX, processors - 2);
  return Math.max(1, Math.min(size, POOL_MAX));
}

/** The longest one engine job may take, in milliseconds: `SIM_JOB_TIMEOUT_MS` when it is a positive number. */
export function jobTimeoutFor(value: string | undefined): number {
  const n = Number(value);
  return Number.isFinite(n) && n >= 1 ? Math.trunc(n) : DEFAULT_JOB_TIMEOUT_MS;
}

export const POOL_SIZE = poolSizeFor(process.env.SIM_POOL, os.availableParallelism());
export const JOB_TIMEOUT_MS = jobTimeoutFor(process.env.SIM_JOB_TIMEOUT_MS);

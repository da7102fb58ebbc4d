/**
 * Types the Chromium lookup; a null reason means one was found.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
export function noChromiumReason(env?: NodeJS.ProcessEnv): string | null;

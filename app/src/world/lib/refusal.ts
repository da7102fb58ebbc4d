// A refusal is an error whose message is the sentence the manager reads ("Squad is full (30)").
// The server shows a refusal as the flash of the page it sends him back to; any other error is
// a fault, logged and answered without its details.

export interface Refusal extends Error {
  readonly refusal: true;
}

export function refusal(message: string): Refusal {
  return Object.assign(new Error(message), { name: 'Refusal', refusal: true as const });
}

export function isRefusal(err: unknown): err is Refusal {
  return err instanceof Error && (err as Partial<Refusal>).refusal === true;
}

/** The words a fault of ours is told in, inside a longer sentence. */
export const INTERNAL_FAILURE = 'something went wrong on our side (it has been logged)';

/** What the manager may be told of a failure: a refusal's own sentence, else only that the fault is ours. */
export function failureText(err: unknown): string {
  return isRefusal(err) ? err.message : INTERNAL_FAILURE;
}

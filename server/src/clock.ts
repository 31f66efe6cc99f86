export type Clock = () => number;

/** The stored form of a moment: ISO-8601 UTC with milliseconds, which sorts as text. */
export function isoAt(clock: Clock, offsetMs = 0): string {
  return new Date(clock() + offsetMs).toISOString();
}

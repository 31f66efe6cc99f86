/** A plain object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The fallback rules of the server mappings. Server answers vary in field names and in how they say
 * "nothing" (absent, null, 0, ""), so every mapping goes through these few helpers.
 */

/** Present: neither absent nor null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Set: present and not false, 0 or the empty text. */
export function isSet(value: unknown): boolean {
  return isPresent(value) && value !== false && value !== 0 && value !== '';
}

/** The last element type of a tuple. */
type Last<T extends readonly unknown[]> = T extends readonly [...unknown[], infer L] ? L : T[number];

/** Any candidate but the fallback is taken only when set, so only the fallback may be null or absent. */
type Chosen<T extends readonly unknown[]> = NonNullable<T[number]> | Last<T>;

function firstBy<T extends readonly unknown[]>(test: (value: unknown) => boolean, candidates: T): Chosen<T> {
  for (let index = 0; index < candidates.length - 1; index += 1) {
    if (test(candidates[index])) return candidates[index] as Chosen<T>;
  }
  return candidates[candidates.length - 1] as Chosen<T>;
}

/** The first candidate that is set; the last one is the fallback and is taken as it is. */
export function firstSet<T extends readonly unknown[]>(...candidates: T): Chosen<T> {
  return firstBy(isSet, candidates);
}

/** The first candidate that is present; the last one is the fallback and is taken as it is. */
export function firstPresent<T extends readonly unknown[]>(...candidates: T): Chosen<T> {
  return firstBy(isPresent, candidates);
}

/** A server value as text: texts as they are, numbers and booleans written out, anything else "". */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A server value as a number: numbers and numeric texts; anything else gives the fallback. */
export function asNumber(value: unknown, fallback = 0): number {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(number) ? number : fallback;
}

/** Ids the server gives: whole numbers, sometimes as text. */
export type ServerId = number | string;

export function asServerId(value: unknown): ServerId | undefined {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : undefined;
}

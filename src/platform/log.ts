/**
 * The app's log. Lines are free text; callers never pass tokens, codes, states or
 * cookies, only whether they are present.
 */
export const log = {
  info: (...parts: unknown[]) => console.info(...parts),
  warn: (...parts: unknown[]) => console.warn(...parts),
  error: (...parts: unknown[]) => console.error(...parts),
};

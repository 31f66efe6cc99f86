/**
 * Serialised answers kept per user while the data they were built from is unchanged. The version is
 * taken before the data is read, so a write that lands meanwhile makes the entry stale at once. Bounded by the
 * bytes it holds: the least recently used answers go first, and an answer too large for a fair share is not
 * kept at all.
 */
export interface AnswerCache {
  get(userId: number, version: string): string | undefined;
  set(userId: number, version: string, body: string): void;
}

/** 16 MiB of answers by default; JavaScript strings take about one byte per character of a JSON answer. */
export function createAnswerCache(maxBytes = 16 * 1024 * 1024): AnswerCache {
  const entries = new Map<number, { version: string; body: string }>();
  let bytes = 0;
  const drop = (userId: number) => {
    const entry = entries.get(userId);
    if (!entry) return;
    bytes -= entry.body.length;
    entries.delete(userId);
  };
  return {
    get(userId, version) {
      const entry = entries.get(userId);
      if (!entry || entry.version !== version) return undefined;
      // Most recently used last: a Map iterates in insertion order.
      entries.delete(userId);
      entries.set(userId, entry);
      return entry.body;
    },
    set(userId, version, body) {
      drop(userId);
      if (body.length > maxBytes / 8) return;
      while (bytes + body.length > maxBytes) {
        const oldest = entries.keys().next();
        if (oldest.done) break;
        drop(oldest.value);
      }
      entries.set(userId, { version, body });
      bytes += body.length;
    },
  };
}

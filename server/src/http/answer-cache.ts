/**
 * Serialised answers kept per user while the data they were built from is unchanged. The version is
 * taken before the data is read, so a write that lands meanwhile makes the entry stale at once.
 */
export interface AnswerCache {
  get(userId: number, version: string): string | undefined;
  set(userId: number, version: string, body: string): void;
}

export function createAnswerCache(maxEntries = 2000): AnswerCache {
  const entries = new Map<number, { version: string; body: string }>();
  return {
    get(userId, version) {
      const entry = entries.get(userId);
      return entry && entry.version === version ? entry.body : undefined;
    },
    set(userId, version, body) {
      entries.delete(userId);
      // Oldest first out: a Map iterates in insertion order.
      if (entries.size >= maxEntries) entries.delete(entries.keys().next().value as number);
      entries.set(userId, { version, body });
    },
  };
}

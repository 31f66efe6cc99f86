interface Identified {
  id: string;
  hash_id?: string;
  synced: boolean;
}

function identities(record: Identified): string[] {
  return record.hash_id ? [`id:${record.id}`, `hash:${record.hash_id}`] : [`id:${record.id}`];
}

/**
 * A server list replacing a local one: the server's records in its order, then the local records
 * it does not contain (by `id` or `hash_id`) that must not be lost, in their local order. By default
 * those are the ones the server never acknowledged; `keep` may name more.
 */
export function mergeServerList<T extends Identified>(
  local: readonly T[],
  server: readonly T[],
  keep: (record: T) => boolean = (record) => !record.synced,
): T[] {
  const known = new Set(server.flatMap(identities));
  const kept = local.filter((record) => keep(record) && !identities(record).some((key) => known.has(key)));
  return kept.length === 0 ? [...server] : [...server, ...kept];
}

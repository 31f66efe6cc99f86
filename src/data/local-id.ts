/**
 * Ids made on the device: milliseconds, "-", up to 9 base-36 random digits. Server ids are whole
 * numbers, so a "-" marks a record the server has never acknowledged under that id.
 */
export function generateId(now: number = Date.now(), random: number = Math.random()): string {
  return `${now}-${random.toString(36).slice(2, 11)}`;
}

export function isLocalId(id: unknown): boolean {
  return String(id).includes('-');
}

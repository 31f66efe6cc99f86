/** JSON text already made (by the database), written into a streamed answer as it is. */
export class RawJson {
  constructor(readonly text: string) {}
}

/** The JSON text of an item of a list answer. */
export function jsonOf(item: unknown): string {
  return item instanceof RawJson ? item.text : JSON.stringify(item);
}

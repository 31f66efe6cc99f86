/** "1 serviço", "3 serviços": the plural "s" unless the count is exactly 1. */
export function plural(count: number, noun: string, pluralNoun = `${noun}s`): string {
  return `${count} ${count === 1 ? noun : pluralNoun}`;
}

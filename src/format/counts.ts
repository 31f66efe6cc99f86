import { formatDecimal } from './numbers';

/** "1 serviço", "3 serviços", "5.000 serviços": the plural "s" unless the count is exactly 1. */
export function plural(count: number, noun: string, pluralNoun = `${noun}s`): string {
  return `${formatDecimal(count)} ${count === 1 ? noun : pluralNoun}`;
}

/** Every line written to the log during the test, as text. */
export function loggedLines(): string[] {
  const spies = [console.info, console.warn, console.error] as unknown as jest.Mock[];
  return spies.flatMap((spy) => (spy.mock?.calls ?? []).map((call: unknown[]) => call.map(stringify).join(' ')));
}

function stringify(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}

/** The message of a failure, or the caller's own text when it carries none. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** A failure's message, or a fixed text when it carries none. */
export function errorMessage(error: unknown): string {
  return failureText(error, 'Erro desconhecido');
}

// Both drivers put the reason of a refused statement in `code`: SQLite as a name, PostgreSQL as an SQLSTATE.
function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

export function isUniqueViolation(error: unknown): boolean {
  const code = codeOf(error);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export function isForeignKeyViolation(error: unknown): boolean {
  const code = codeOf(error);
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/** PostgreSQL class 22: a value the column cannot hold (out of range, bad text encoding). */
export function isDataException(error: unknown): boolean {
  const code = codeOf(error);
  return code !== undefined && code.length === 5 && code.startsWith('22');
}

/** The database or the file system refused a write for lack of space. */
export function isDiskFull(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'SQLITE_FULL' || code === '53100' || code === 'ENOSPC';
}

import type { Compilable, CompiledQuery, Kysely } from 'kysely';

const MARK = '\u0000rodalog-placeholder:';

/**
 * A query built and compiled once, then run with new values on each call. Kysely spends more time building and
 * compiling a query than the database spends running one of our small ones, so the paths taken on every request
 * (the token check, the vehicle list) are built this way. `build` is called once, with stand-ins for the arguments:
 * it must use each argument only as a value bound in the query, never compute with it.
 */
export function preparedQuery<DB, A extends unknown[], R>(
  db: Kysely<DB>,
  build: (...args: A) => Compilable<R>,
): (...args: A) => Promise<R[]> {
  let compiled: CompiledQuery<R> | undefined;
  // For each bound value of the compiled query: the argument it stands for, or -1 for a constant of the query.
  let slots: number[] = [];
  return async (...args) => {
    if (!compiled) {
      const standIns = args.map((_, index) => `${MARK}${index}`) as A;
      compiled = build(...standIns).compile();
      slots = compiled.parameters.map((value) =>
        typeof value === 'string' && value.startsWith(MARK) ? Number(value.slice(MARK.length)) : -1,
      );
      if (compiled.sql.includes(MARK))
        throw new Error('prepared query: an argument was written into the SQL text');
      const used = new Set(slots);
      if (args.some((_, index) => !used.has(index)))
        throw new Error('prepared query: an argument is not bound');
    }
    const constants = compiled.parameters;
    const parameters = slots.map((slot, index) => (slot < 0 ? constants[index] : args[slot]));
    const result = await db.executeQuery<R>({ ...compiled, parameters });
    return result.rows;
  };
}

import { sql, type RawBuilder } from 'kysely';

/**
 * A record as the lists answer it, written as JSON text by PostgreSQL, so that a long list costs the server one
 * text per page instead of parsing every column of every row and writing it out again. The text must be the
 * bytes JSON.stringify makes of the record's answered object (server/test/sync.test.ts compares them).
 */

/** How a field is written: `flag` is 0/1 in the table and a boolean (true for 1) on the wire. */
export type AnsweredType = 'integer' | 'float' | 'text' | 'flag';

/** A field of the answered object, in its order: its name on the wire, its column, and how it is written. */
export type AnsweredField = readonly [key: string, column: string, type: AnsweredType];

/** The fields of a kind, named after its answered object and its row, so that a renamed one does not compile. */
export type AnsweredFields<Dto, Row> = readonly (readonly [key: keyof Dto & string, column: keyof Row & string, type: AnsweredType])[];

function valueOf(ref: RawBuilder<unknown>, type: AnsweredType): RawBuilder<unknown> {
  switch (type) {
    case 'integer':
    case 'text':
      // Both escape the same characters of a text the same way (", \, and below U+0020, in lower-case hex).
      return ref;
    case 'float':
      // Within `exactFloat` both write the shortest digits that read back as the number; -0 is written "0".
      return sql`case when ${ref} = 0 then 0::float8 else ${ref} end`;
    case 'flag':
      return sql`coalesce(${ref} = 1, false)`;
  }
}

/**
 * Where PostgreSQL writes a float as JSON.stringify does: it switches to exponents below 1e-4 and from 1e15
 * (JavaScript below 1e-6 and from 1e21), and NaN and the infinities are no JSON numbers.
 */
const exactFloat = (ref: RawBuilder<unknown>) =>
  sql<boolean>`(${ref} is null or ${ref} = 0 or (abs(${ref}) >= 1e-4::float8 and abs(${ref}) < 1e15::float8))`;

const column = (alias: string, name: string) => sql.ref(`${alias}.${name}`);

/** The JSON text of the row `alias` as answered (row_to_json writes no spaces, as JSON.stringify). */
export function answeredJson(fields: readonly AnsweredField[], alias: string): RawBuilder<string> {
  const values = fields.map(([key, name, type]) => sql`${valueOf(column(alias, name), type)} as ${sql.id(key)}`);
  return sql<string>`(select row_to_json(answered)::text from (select ${sql.join(values)}) as answered)`;
}

/** True when `answeredJson` of the row is exactly what the server would write of it. */
export function answeredJsonExact(fields: readonly AnsweredField[], alias: string): RawBuilder<boolean> {
  const floats = fields.filter(([, , type]) => type === 'float').map(([, name]) => exactFloat(column(alias, name)));
  return floats.length === 0 ? sql<boolean>`true` : sql<boolean>`(${sql.join(floats, sql` and `)})`;
}

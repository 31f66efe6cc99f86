import { sql, type Kysely, type Transaction } from 'kysely';
import { isoAt, type Clock } from '../clock';
import { engineOf } from '../db/engine-of';
import type { ChecklistRow, DB } from '../db/schema';
import { RawJson } from '../http/raw-json';
import { conflict, notFound } from '../http/envelope';
import { randomToken } from '../security/secrets';
import type { ChecklistItemInput } from '../validation/schemas';
import { requireVehicle, type Need } from './access';
import type { ListShape } from './lists';
import type { Tombstones } from './tombstones';

export interface ChecklistItemDto {
  id: number;
  categoria: string;
  item: string;
  concluido: boolean;
  ordem: number;
  status: string;
}

export interface ChecklistDto {
  id: number;
  hash_id: string;
  vehicleId: number;
  titulo: string;
  km: number;
  observacoes: string;
  /** The day it was made on the device (YYYY-MM-DD). */
  data: string;
  items: ChecklistItemDto[];
  created_at: string;
  updated_at: string;
}

export interface ChecklistInput {
  data?: string | undefined;
  titulo?: string | undefined;
  km?: number | null | undefined;
  observacoes?: string | undefined;
  items?: ChecklistItemInput[] | null | undefined;
}

export const CHECKLIST_NOT_FOUND = 'Checklist não encontrado.';

/**
 * A checklist's items as the JSON text of their answer, built by the database from the row aliased `r` (one
 * indexed read of its items, in their order). A list of checklists reads its items this way, with the rows:
 * no statement per checklist, no value bound per checklist, and no object made per item on the way to a
 * streamed answer.
 */
export function itemsJson(db: Kysely<DB>) {
  if (engineOf(db) === 'postgres') {
    return sql<string>`(select coalesce('[' || string_agg(row_to_json(t)::text, ',' order by t.ordem, t.id) || ']', '[]')
      from (select i.id, i.categoria, i.item, i.concluido = 1 as concluido, i.ordem, i.status
        from checklist_items as i where i.checklist_id = r.id) as t)`.as('items_json');
  }
  return sql<string>`(select json_group_array(json_object('id', i.id, 'categoria', i.categoria, 'item', i.item,
      'concluido', json(case when i.concluido = 1 then 'true' else 'false' end), 'ordem', i.ordem, 'status', i.status)
      order by i.ordem, i.id)
    from checklist_items as i where i.checklist_id = r.id)`.as('items_json');
}

export const CHECKLISTS: ListShape = { kind: 'checklist', sort: 'created_at', extra: itemsJson };

/** A checklist row with its items' answer, as the list queries read it. */
export type ChecklistWithItems = ChecklistRow & { items_json: string };

function checklistOf<I>(row: ChecklistRow, items: I) {
  return {
    id: row.id,
    hash_id: row.hash_id,
    vehicleId: row.vehicle_id,
    titulo: row.titulo,
    km: row.km,
    observacoes: row.observacoes,
    data: row.data ?? row.created_at.slice(0, 10),
    items,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** The checklists as answered, in the order given. */
export function presentChecklists(_db: Kysely<DB>, rows: ChecklistWithItems[]): ChecklistDto[] {
  return rows.map((row) => checklistOf(row, JSON.parse(row.items_json) as ChecklistItemDto[]));
}

// Stands for the items in the text of a checklist until the database's text of them takes its place.
const ITEMS_MARK = '\u0000items';

/** The same checklists as JSON text, the items' text spliced in as the database wrote it. */
export function checklistsAsJson(_db: Kysely<DB>, rows: ChecklistWithItems[]): RawJson[] {
  return rows.map(
    (row) => new RawJson(JSON.stringify(checklistOf(row, ITEMS_MARK)).replace(JSON.stringify(ITEMS_MARK), () => row.items_json)),
  );
}

async function one(db: Kysely<DB>, id: number): Promise<ChecklistDto> {
  const row = (await db
    .selectFrom('checklists as r')
    .selectAll('r')
    .select(itemsJson(db))
    .where('r.id', '=', id)
    .executeTakeFirstOrThrow()) as ChecklistWithItems;
  const [dto] = presentChecklists(db, [row]);
  if (!dto) throw new Error('checklist sem representação');
  return dto;
}

export async function requireChecklist(
  db: Kysely<DB>,
  userId: number,
  id: number,
  need: Need,
): Promise<{ row: ChecklistRow; dto: ChecklistDto }> {
  const row = await db.selectFrom('checklists').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound(CHECKLIST_NOT_FOUND);
  await requireVehicle(db, userId, row.vehicle_id, need, CHECKLIST_NOT_FOUND);
  return { row, dto: await one(db, row.id) };
}

/**
 * The item's `status` is kept as sent, so that "atencao" and "critico" survive; without one it follows
 * `concluido`, as the app reads it.
 */
async function replaceItems(trx: Transaction<DB>, checklistId: number, items: ChecklistItemInput[]): Promise<void> {
  await trx.deleteFrom('checklist_items').where('checklist_id', '=', checklistId).execute();
  if (items.length === 0) return;
  await trx
    .insertInto('checklist_items')
    .values(
      items.map((item, index) => {
        const done = item.concluido === true || item.concluido === 1;
        return {
          checklist_id: checklistId,
          categoria: item.categoria ?? '',
          item: item.item ?? item.descricao ?? '',
          concluido: done ? 1 : 0,
          ordem: item.ordem ?? index,
          status: item.status ?? (done ? 'ok' : 'nao_verificado'),
        };
      }),
    )
    .execute();
}

function fieldChanges(input: ChecklistInput) {
  return {
    ...(input.data === undefined ? {} : { data: input.data }),
    ...(input.titulo === undefined ? {} : { titulo: input.titulo }),
    ...(input.km === undefined ? {} : { km: input.km ?? 0 }),
    ...(input.observacoes === undefined ? {} : { observacoes: input.observacoes }),
  };
}

export async function updateChecklist(
  db: Kysely<DB>,
  clock: Clock,
  row: ChecklistRow,
  input: ChecklistInput,
): Promise<ChecklistDto> {
  const updated = await db.transaction().execute(async (trx) => {
    // The row is written first: its lock makes edits of one checklist wait for each other, so two of them
    // cannot both replace the items and leave both lists behind.
    const saved = await trx
      .updateTable('checklists')
      .set({ ...fieldChanges(input), updated_at: isoAt(clock) })
      .where('id', '=', row.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    // Items left out keep the stored ones; a list (also an empty one) replaces them.
    if (input.items !== undefined) await replaceItems(trx, row.id, input.items ?? []);
    return saved;
  });
  return one(db, updated.id);
}

/** Idempotent per user by `hash_id`, like the other creates, also when creates of one checklist race. */
export async function createOrUpdateChecklist(
  db: Kysely<DB>,
  clock: Clock,
  userId: number,
  vehicleId: number,
  input: ChecklistInput & { hash_id?: string | undefined },
): Promise<{ checklist: ChecklistDto; created: boolean }> {
  await requireVehicle(db, userId, vehicleId, 'write');
  const hashId = input.hash_id ?? randomToken();
  const own = () =>
    db.selectFrom('checklists').selectAll().where('created_by', '=', userId).where('hash_id', '=', hashId).executeTakeFirst();

  let existing = await own();
  if (!existing) {
    const now = isoAt(clock);
    const created = await db.transaction().execute(async (trx) => {
      const saved = await trx
        .insertInto('checklists')
        .values({
          vehicle_id: vehicleId,
          created_by: userId,
          hash_id: hashId,
          titulo: input.titulo ?? '',
          km: input.km ?? 0,
          observacoes: input.observacoes ?? '',
          data: input.data ?? now.slice(0, 10),
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) => oc.columns(['created_by', 'hash_id']).doNothing())
        .returningAll()
        .executeTakeFirst();
      if (saved) await replaceItems(trx, saved.id, input.items ?? []);
      return saved;
    });
    if (created) return { checklist: await one(db, created.id), created: true };
    existing = await own();
    if (!existing) throw conflict('Registro duplicado.');
  }
  if (existing.vehicle_id !== vehicleId) {
    throw conflict('Este hash_id já identifica um checklist de outro veículo.');
  }
  return { checklist: await updateChecklist(db, clock, existing, input), created: false };
}

export async function deleteChecklist(db: Kysely<DB>, tombstones: Tombstones, row: ChecklistRow): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await tombstones.recordLeft(trx, 'checklist', row.id, row.vehicle_id);
    await trx.deleteFrom('checklists').where('id', '=', row.id).execute();
  });
}

import { sql, type Kysely, type Transaction } from 'kysely';
import { isoAt, type Clock } from '../clock';
import { engineOf } from '../db/engine-of';
import type { ChecklistItemRow, ChecklistRow, DB } from '../db/schema';
import { conflict, notFound } from '../http/envelope';
import { randomToken } from '../security/secrets';
import type { ChecklistItemInput } from '../validation/schemas';
import { requireVehicle, type Need } from './access';
import type { ListSpec } from './lists';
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
export const CHECKLISTS: ListSpec = { kind: 'checklist', sort: 'created_at' };

function toItemDto(row: ChecklistItemRow): ChecklistItemDto {
  return {
    id: row.id,
    categoria: row.categoria,
    item: row.item,
    concluido: row.concluido === 1,
    ordem: row.ordem,
    status: row.status,
  };
}

/**
 * `checklist_id` among the given ids, bound as one value (a JSON list on SQLite, an array on PostgreSQL):
 * a page of checklists never turns into one bound variable per checklist.
 */
function amongIds(db: Kysely<DB>, ids: number[]) {
  return engineOf(db) === 'postgres'
    ? sql<boolean>`checklist_id = any(cast(${ids} as integer[]))`
    : sql<boolean>`checklist_id in (select value from json_each(${JSON.stringify(ids)}))`;
}

/** The items of the checklists, in their order; exported for the query-plan checks. */
export function itemsQuery(db: Kysely<DB>, ids: number[]) {
  return db
    .selectFrom('checklist_items')
    .selectAll()
    .where(amongIds(db, ids))
    .orderBy('checklist_id')
    .orderBy('ordem')
    .orderBy('id');
}

/** The checklists with their items, in the order given. */
export async function presentChecklists(db: Kysely<DB>, rows: ChecklistRow[]): Promise<ChecklistDto[]> {
  if (rows.length === 0) return [];
  const items = await itemsQuery(
    db,
    rows.map((row) => row.id),
  ).execute();
  const byChecklist = new Map<number, ChecklistItemDto[]>();
  for (const item of items) {
    let list = byChecklist.get(item.checklist_id);
    if (!list) byChecklist.set(item.checklist_id, (list = []));
    list.push(toItemDto(item));
  }
  return rows.map((row) => ({
    id: row.id,
    hash_id: row.hash_id,
    vehicleId: row.vehicle_id,
    titulo: row.titulo,
    km: row.km,
    observacoes: row.observacoes,
    data: row.data ?? row.created_at.slice(0, 10),
    items: byChecklist.get(row.id) ?? [],
    created_at: row.created_at,
    updated_at: row.updated_at,
  }));
}

async function one(db: Kysely<DB>, row: ChecklistRow): Promise<ChecklistDto> {
  const [dto] = await presentChecklists(db, [row]);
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
  return { row, dto: await one(db, row) };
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
  return one(db, updated);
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
    if (created) return { checklist: await one(db, created), created: true };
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

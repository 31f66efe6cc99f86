import type { Kysely, Transaction } from 'kysely';
import { isoAt, type Clock } from '../clock';
import type { ChecklistItemRow, ChecklistRow, DB } from '../db/schema';
import { conflict, notFound } from '../http/envelope';
import { randomToken } from '../security/secrets';
import type { ChecklistItemInput } from '../validation/schemas';
import { requireVehicle, type Need } from './access';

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
  items: ChecklistItemDto[];
  created_at: string;
  updated_at: string;
}

export interface ChecklistInput {
  titulo?: string | undefined;
  km?: number | null | undefined;
  observacoes?: string | undefined;
  items?: ChecklistItemInput[] | null | undefined;
}

export const CHECKLIST_NOT_FOUND = 'Checklist não encontrado.';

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

async function withItems(db: Kysely<DB>, rows: ChecklistRow[]): Promise<ChecklistDto[]> {
  if (rows.length === 0) return [];
  const items = await db
    .selectFrom('checklist_items')
    .selectAll()
    .where(
      'checklist_id',
      'in',
      rows.map((row) => row.id),
    )
    .orderBy('ordem')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    hash_id: row.hash_id,
    vehicleId: row.vehicle_id,
    titulo: row.titulo,
    km: row.km,
    observacoes: row.observacoes,
    items: items.filter((item) => item.checklist_id === row.id).map(toItemDto),
    created_at: row.created_at,
    updated_at: row.updated_at,
  }));
}

async function one(db: Kysely<DB>, row: ChecklistRow): Promise<ChecklistDto> {
  const [dto] = await withItems(db, [row]);
  if (!dto) throw new Error('checklist sem representação');
  return dto;
}

export async function listChecklists(db: Kysely<DB>, vehicleId: number): Promise<ChecklistDto[]> {
  const rows = await db
    .selectFrom('checklists')
    .selectAll()
    .where('vehicle_id', '=', vehicleId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return withItems(db, rows);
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

/** Idempotent per user by `hash_id`, like the other creates. */
export async function createOrUpdateChecklist(
  db: Kysely<DB>,
  clock: Clock,
  userId: number,
  vehicleId: number,
  input: ChecklistInput & { hash_id?: string | undefined },
): Promise<{ checklist: ChecklistDto; created: boolean }> {
  await requireVehicle(db, userId, vehicleId, 'write');
  const hashId = input.hash_id ?? randomToken();
  const existing = await db
    .selectFrom('checklists')
    .selectAll()
    .where('created_by', '=', userId)
    .where('hash_id', '=', hashId)
    .executeTakeFirst();
  if (existing) {
    if (existing.vehicle_id !== vehicleId) {
      throw conflict('Este hash_id já identifica um checklist de outro veículo.');
    }
    return { checklist: await updateChecklist(db, clock, existing, input), created: false };
  }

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
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await replaceItems(trx, saved.id, input.items ?? []);
    return saved;
  });
  return { checklist: await one(db, created), created: true };
}

export async function deleteChecklist(db: Kysely<DB>, id: number): Promise<void> {
  await db.deleteFrom('checklists').where('id', '=', id).execute();
}

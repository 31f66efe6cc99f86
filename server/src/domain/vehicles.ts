import { sql, type Kysely, type Updateable } from 'kysely';
import { isoAt, type Clock } from '../clock';
import { changedSince, type ChangePoint } from '../db/change-clock';
import type { DB, VehicleRow, VehiclesTable } from '../db/schema';
import { conflict } from '../http/envelope';
import { randomToken } from '../security/secrets';
import type { VehicleExtraInput } from '../validation/schemas';
import { listVisibleVehicles, roleOf, type Role, type VehicleAccess, type VehicleWithShare } from './access';
import { stampKey, tombstonesQuery, type Walker, type WalkStep } from './lists';
import type { Tombstones } from './tombstones';

export type FuelName = 'gasolina' | 'etanol' | 'diesel' | 'gnv' | 'eletrico';
export type MaintenancePlan = Record<string, { km: number | null; meses: number | null }>;

/** The vehicle as answered, with how the user holds it: `is_shared` when someone else owns it. */
export interface VehicleDto {
  id: number;
  hash_id: string;
  placa: string;
  marca: string;
  modelo: string;
  /** null when the owner left it blank. */
  ano: number | null;
  cor: string;
  km_atual: number;
  owner_id: number;
  is_shared: boolean;
  role: Role;
  combustiveis: string[];
  hibrido: boolean;
  uf: string | null;
  municipio: string | null;
  tipo: string;
  plano: MaintenancePlan | null;
  uso_severo: boolean;
  created_at: string;
  updated_at: string;
}

export type VehicleFields = Pick<VehicleRow, 'placa' | 'marca' | 'modelo' | 'cor' | 'km_atual'> & { ano: number | null };

// The column is NOT NULL from the first version; a blank year is kept as 0 there.
const NO_YEAR = 0;
const yearColumn = (ano: number | null) => ano ?? NO_YEAR;
export type VehicleChanges = Partial<VehicleFields> & VehicleExtraInput;

export const DEFAULT_FUELS: FuelName[] = ['gasolina', 'etanol'];

// Both are written only by this module, from validated input; a damaged value reads as the default.
function readJson<T>(text: string | null, fallback: T): T {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

// Fields are copied one by one: spreading the driver's row objects costs some fifty times more, on the hottest path.
export function toVehicleDto(row: VehicleRow, role: Role): VehicleDto {
  return {
    id: row.id,
    hash_id: row.hash_id,
    placa: row.placa,
    marca: row.marca,
    modelo: row.modelo,
    ano: row.ano === NO_YEAR ? null : row.ano,
    cor: row.cor,
    km_atual: row.km_atual,
    owner_id: row.owner_id,
    is_shared: role !== 'owner',
    role,
    combustiveis: readJson<string[]>(row.combustiveis, DEFAULT_FUELS),
    hibrido: row.hibrido === 1,
    uf: row.uf,
    municipio: row.municipio,
    tipo: row.tipo,
    plano: readJson<MaintenancePlan | null>(row.plano, null),
    uso_severo: row.uso_severo === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** The columns of the changes that were sent; what was not sent stays as stored. */
function columnsOf(changes: VehicleChanges): Updateable<VehiclesTable> {
  const { combustiveis, hibrido, plano, uso_severo: severe, ano, ...rest } = changes;
  return {
    ...rest,
    ...(ano === undefined ? {} : { ano: yearColumn(ano) }),
    ...(combustiveis === undefined ? {} : { combustiveis: JSON.stringify(combustiveis) }),
    ...(hibrido === undefined ? {} : { hibrido: hibrido ? 1 : 0 }),
    ...(plano === undefined ? {} : { plano: plano === null ? null : JSON.stringify(plano) }),
    ...(severe === undefined ? {} : { uso_severo: severe ? 1 : 0 }),
  };
}

export async function listVehicles(db: Kysely<DB>, userId: number): Promise<VehicleDto[]> {
  const rows = await listVisibleVehicles(db, userId);
  return rows.map((row) => toVehicleDto(row, roleOf(row, userId) ?? 'viewer'));
}

export async function updateVehicle(
  db: Kysely<DB>,
  clock: Clock,
  access: VehicleAccess,
  changes: VehicleChanges,
): Promise<VehicleDto> {
  const row = await db
    .updateTable('vehicles')
    .set({ ...columnsOf(changes), updated_at: isoAt(clock) })
    .where('id', '=', access.vehicle.id)
    .returningAll()
    .executeTakeFirstOrThrow();
  return toVehicleDto(row, access.role);
}

/**
 * A create is idempotent per user by `hash_id`: the user's own vehicle with that `hash_id` is updated instead.
 * Only the user's own: a vehicle shared with the user is changed by its id (PUT /vehicles/{id}), so that a
 * `hash_id` another owner copied onto a vehicle of theirs can never draw an editor's change to it. Creates
 * racing each other with one `hash_id` make one vehicle; the losers of the insert update it.
 */
export async function createOrUpdateVehicle(
  db: Kysely<DB>,
  clock: Clock,
  userId: number,
  input: VehicleFields & VehicleExtraInput & { hash_id?: string | undefined },
): Promise<{ vehicle: VehicleDto; created: boolean }> {
  const { hash_id: givenHash, ...changes } = input;
  const hashId = givenHash ?? randomToken();
  const own = () =>
    db.selectFrom('vehicles').selectAll().where('owner_id', '=', userId).where('hash_id', '=', hashId).executeTakeFirst();
  let existing = await own();
  if (!existing) {
    const now = isoAt(clock);
    const inserted = await db
      .insertInto('vehicles')
      .values({
        ...columnsOf(changes),
        ...(changes.combustiveis === undefined ? { combustiveis: JSON.stringify(DEFAULT_FUELS) } : {}),
        placa: changes.placa,
        marca: changes.marca,
        modelo: changes.modelo,
        ano: yearColumn(changes.ano),
        cor: changes.cor,
        km_atual: changes.km_atual,
        owner_id: userId,
        hash_id: hashId,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) => oc.columns(['owner_id', 'hash_id']).doNothing())
      .returningAll()
      .executeTakeFirst();
    if (inserted) return { vehicle: toVehicleDto(inserted, 'owner'), created: true };
    existing = await own();
    if (!existing) throw conflict('Registro duplicado.');
  }
  return { vehicle: await updateVehicle(db, clock, { vehicle: existing, role: 'owner' }, changes), created: false };
}

/**
 * Its services, checklists (with their items), fill-ups, payments and shares go with it through the cascades;
 * everyone who saw it gets tombstones for all of them first.
 */
export async function deleteVehicle(db: Kysely<DB>, tombstones: Tombstones, vehicleId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await tombstones.vehicleDeleted(trx, vehicleId);
    await trx.deleteFrom('vehicles').where('id', '=', vehicleId).execute();
  });
}

/** The queries of the vehicle list's pages and walks since a point. */
export function vehicleListQueries(db: Kysely<DB>) {
  const noShare = sql<string | null>`cast(null as text)`.as('share_role');
  return {
    /** Owned and shared vehicles after `afterId`, in id order. */
    page: (userId: number, afterId: number, limit: number) =>
      db
        .selectFrom('vehicles as v')
        .selectAll('v')
        .select(noShare)
        .where('v.owner_id', '=', userId)
        .where('v.id', '>', afterId)
        .unionAll(
          db
            .selectFrom('vehicle_shares as s')
            .innerJoin('vehicles as v', 'v.id', 's.vehicle_id')
            .selectAll('v')
            .select('s.role as share_role')
            .where('s.user_id', '=', userId)
            .where('s.status', '=', 'accepted')
            .where('v.owner_id', '!=', userId)
            .where('v.id', '>', afterId),
        )
        .orderBy('id')
        .limit(limit),
    /** Those changed since the point, and those shared with the user since it. */
    changes: (userId: number, since: ChangePoint, afterId: number, limit: number) =>
      db
        .selectFrom('vehicles as v')
        .selectAll('v')
        .select(noShare)
        .where('v.owner_id', '=', userId)
        .where(changedSince(db, 'v.change_seq', since))
        .where('v.id', '>', afterId)
        .unionAll(
          db
            .selectFrom('vehicle_shares as s')
            .innerJoin('vehicles as v', 'v.id', 's.vehicle_id')
            .selectAll('v')
            .select('s.role as share_role')
            .where('s.user_id', '=', userId)
            .where('s.status', '=', 'accepted')
            .where('v.owner_id', '!=', userId)
            .where('v.id', '>', afterId)
            .where((eb) => eb.or([changedSince(db, 'v.change_seq', since), changedSince(db, 's.change_seq', since)])),
        )
        .orderBy('id')
        .limit(limit),
  };
}

function stepOf(rows: VehicleWithShare[], limit: number, previous: WalkStep<VehicleWithShare>['next']) {
  const kept = rows.slice(0, limit);
  const last = kept[kept.length - 1];
  return { rows: kept, next: last ? [last.id] : previous, done: rows.length <= limit };
}

const afterIdOf = (key: WalkStep<unknown>['next']) => {
  const value = Number(key?.[0] ?? 0);
  return Number.isSafeInteger(value) ? value : 0;
};

export function vehicleWalker(db: Kysely<DB>, userId: number): Walker<VehicleWithShare> {
  const q = vehicleListQueries(db);
  return {
    walk: 'vehicle:all',
    async ordered(after, limit) {
      return stepOf(await q.page(userId, afterIdOf(after), limit + 1).execute(), limit, after);
    },
    async changed(since, after, limit) {
      return stepOf(await q.changes(userId, since, afterIdOf(after), limit + 1).execute(), limit, after);
    },
    async deleted(since, after, limit) {
      const rows = await tombstonesQuery(db, 'vehicle', userId, null, since, stampKey(after), limit + 1).execute();
      const kept = rows.slice(0, limit);
      const last = kept[kept.length - 1];
      return {
        rows: kept.map((row) => row.record_id),
        next: last ? [Number(last.change_seq), last.id] : after,
        done: rows.length <= limit,
      };
    },
  };
}

import type { Kysely } from 'kysely';
import { isoAt, type Clock } from '../clock';
import type { DB, MaintenanceRow } from '../db/schema';
import { badRequest, conflict, HttpError, notFound } from '../http/envelope';
import { randomToken } from '../security/secrets';
import { requireVehicle, type Need, type VehicleAccess } from './access';

/** The record as answered: the vehicle under the name the app reads, who created it left out. */
export type MaintenanceDto = Omit<MaintenanceRow, 'vehicle_id' | 'created_by'> & { vehicleId: number };

export type MaintenanceFields = Pick<
  MaintenanceRow,
  'tipo' | 'data' | 'km_servico' | 'custo' | 'observacoes' | 'proxima_km' | 'proxima_manutencao_data'
>;

export const MAINTENANCE_NOT_FOUND = 'Manutenção não encontrada.';

// Copied field by field, as vehicles are: spreading the driver's rows is slow.
export function toMaintenanceDto(row: MaintenanceRow): MaintenanceDto {
  return {
    id: row.id,
    hash_id: row.hash_id,
    vehicleId: row.vehicle_id,
    tipo: row.tipo,
    data: row.data,
    km_servico: row.km_servico,
    custo: row.custo,
    observacoes: row.observacoes,
    proxima_km: row.proxima_km,
    proxima_manutencao_data: row.proxima_manutencao_data,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export async function listMaintenance(db: Kysely<DB>, vehicleId: number): Promise<MaintenanceDto[]> {
  const rows = await db
    .selectFrom('maintenance_records')
    .selectAll()
    .where('vehicle_id', '=', vehicleId)
    .orderBy('data', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(toMaintenanceDto);
}

/** The record with its vehicle's access; 404 when the user cannot see the vehicle it belongs to. */
export async function requireMaintenance(
  db: Kysely<DB>,
  userId: number,
  id: number,
  need: Need,
): Promise<{ record: MaintenanceRow; access: VehicleAccess }> {
  const record = await db.selectFrom('maintenance_records').selectAll().where('id', '=', id).executeTakeFirst();
  if (!record) throw notFound(MAINTENANCE_NOT_FOUND);
  const access = await requireVehicle(db, userId, record.vehicle_id, need, MAINTENANCE_NOT_FOUND);
  return { record, access };
}

export async function updateMaintenance(
  db: Kysely<DB>,
  clock: Clock,
  userId: number,
  record: MaintenanceRow,
  changes: Partial<MaintenanceFields> & { vehicleId?: number | undefined },
): Promise<MaintenanceDto> {
  const { vehicleId, ...fields } = changes;
  // Moving a record to another vehicle needs the right to change that one too.
  if (vehicleId !== undefined && vehicleId !== record.vehicle_id) {
    await requireVehicle(db, userId, vehicleId, 'write');
  }
  const row = await db
    .updateTable('maintenance_records')
    .set({ ...fields, ...(vehicleId === undefined ? {} : { vehicle_id: vehicleId }), updated_at: isoAt(clock) })
    .where('id', '=', record.id)
    .returningAll()
    .executeTakeFirstOrThrow();
  return toMaintenanceDto(row);
}

/** Idempotent per user by `hash_id`: a second create of the same record updates it. */
export async function createOrUpdateMaintenance(
  db: Kysely<DB>,
  clock: Clock,
  userId: number,
  input: MaintenanceFields & { vehicleId: number | undefined; hash_id?: string | undefined },
): Promise<{ record: MaintenanceDto; created: boolean }> {
  const { hash_id: givenHash, vehicleId, ...fields } = input;
  if (vehicleId === undefined) throw badRequest('O campo "vehicleId" é obrigatório.');
  await requireVehicle(db, userId, vehicleId, 'write');
  const hashId = givenHash ?? randomToken();

  const existing = await db
    .selectFrom('maintenance_records')
    .selectAll()
    .where('created_by', '=', userId)
    .where('hash_id', '=', hashId)
    .executeTakeFirst();
  if (existing) {
    // The record may sit on a vehicle the user has lost access to since; it stays untouched.
    const writable = await requireVehicle(db, userId, existing.vehicle_id, 'write').then(
      () => true,
      (error: unknown) => {
        if (error instanceof HttpError) return false;
        throw error;
      },
    );
    if (!writable) throw conflict('Este hash_id já identifica um registro de um veículo que você não pode alterar.');
    return { record: await updateMaintenance(db, clock, userId, existing, { ...fields, vehicleId }), created: false };
  }

  const now = isoAt(clock);
  const row = await db
    .insertInto('maintenance_records')
    .values({ ...fields, vehicle_id: vehicleId, created_by: userId, hash_id: hashId, created_at: now, updated_at: now })
    .onConflict((oc) =>
      oc.columns(['created_by', 'hash_id']).doUpdateSet({ ...fields, vehicle_id: vehicleId, updated_at: now }),
    )
    .returningAll()
    .executeTakeFirstOrThrow();
  return { record: toMaintenanceDto(row), created: true };
}

export async function deleteMaintenance(db: Kysely<DB>, id: number): Promise<void> {
  await db.deleteFrom('maintenance_records').where('id', '=', id).execute();
}

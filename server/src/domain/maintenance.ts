import type { MaintenanceRow } from '../db/schema';
import type { AnsweredFields } from './answered-json';
import type { RecordKindDef } from './records';

/** The record as answered: the vehicle under the name the app reads, who created it left out. */
export type MaintenanceDto = Omit<MaintenanceRow, 'vehicle_id' | 'created_by' | 'change_seq'> & { vehicleId: number };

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

/** The same object as `toMaintenanceDto`, for the database to write. */
const MAINTENANCE_ANSWERED: AnsweredFields<MaintenanceDto, MaintenanceRow> = [
  ['id', 'id', 'integer'],
  ['hash_id', 'hash_id', 'text'],
  ['vehicleId', 'vehicle_id', 'integer'],
  ['tipo', 'tipo', 'text'],
  ['data', 'data', 'text'],
  ['km_servico', 'km_servico', 'integer'],
  ['custo', 'custo', 'float'],
  ['observacoes', 'observacoes', 'text'],
  ['proxima_km', 'proxima_km', 'integer'],
  ['proxima_manutencao_data', 'proxima_manutencao_data', 'text'],
  ['created_at', 'created_at', 'text'],
  ['updated_at', 'updated_at', 'text'],
];

export const MAINTENANCE: RecordKindDef<MaintenanceRow, MaintenanceDto> = {
  list: { kind: 'maintenance', sort: 'data', answered: MAINTENANCE_ANSWERED },
  notFound: MAINTENANCE_NOT_FOUND,
  toDto: toMaintenanceDto,
};

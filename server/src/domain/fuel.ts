import type { FuelRow } from '../db/schema';
import type { AnsweredFields } from './answered-json';
import type { RecordKindDef } from './records';

/** A fill-up as answered; the flags are booleans on the wire and 0/1 in the table. */
export interface FuelDto {
  id: number;
  vehicle_id: number;
  hash_id: string;
  data: string;
  km: number;
  combustivel: string;
  quantidade: number;
  preco_unitario: number;
  valor_total: number;
  tanque_cheio: boolean;
  abastecimento_anterior_perdido: boolean;
  posto: string | null;
  observacoes: string | null;
  created_by: number;
  updated_at: string;
}

export const FUEL_NOT_FOUND = 'Abastecimento não encontrado.';

export function toFuelDto(row: FuelRow): FuelDto {
  return {
    id: row.id,
    vehicle_id: row.vehicle_id,
    hash_id: row.hash_id,
    data: row.data,
    km: row.km,
    combustivel: row.combustivel,
    quantidade: row.quantidade,
    preco_unitario: row.preco_unitario,
    valor_total: row.valor_total,
    tanque_cheio: row.tanque_cheio === 1,
    abastecimento_anterior_perdido: row.abastecimento_anterior_perdido === 1,
    posto: row.posto,
    observacoes: row.observacoes,
    created_by: row.created_by,
    updated_at: row.updated_at,
  };
}

/** The same object as `toFuelDto`, for the database to write. */
const FUEL_ANSWERED: AnsweredFields<FuelDto, FuelRow> = [
  ['id', 'id', 'integer'],
  ['vehicle_id', 'vehicle_id', 'integer'],
  ['hash_id', 'hash_id', 'text'],
  ['data', 'data', 'text'],
  ['km', 'km', 'integer'],
  ['combustivel', 'combustivel', 'text'],
  ['quantidade', 'quantidade', 'float'],
  ['preco_unitario', 'preco_unitario', 'float'],
  ['valor_total', 'valor_total', 'float'],
  ['tanque_cheio', 'tanque_cheio', 'flag'],
  ['abastecimento_anterior_perdido', 'abastecimento_anterior_perdido', 'flag'],
  ['posto', 'posto', 'text'],
  ['observacoes', 'observacoes', 'text'],
  ['created_by', 'created_by', 'integer'],
  ['updated_at', 'updated_at', 'text'],
];

export const FUEL: RecordKindDef<FuelRow, FuelDto> = {
  list: { kind: 'fuel', sort: 'data', answered: FUEL_ANSWERED },
  notFound: FUEL_NOT_FOUND,
  toDto: toFuelDto,
};

import type { PaymentRow } from '../db/schema';
import type { AnsweredFields } from './answered-json';
import type { RecordKindDef } from './records';

/** A yearly obligation (IPVA, licenciamento, insurance...) of a vehicle, due and possibly paid. */
export interface PaymentDto {
  id: number;
  vehicle_id: number;
  hash_id: string;
  tipo: string;
  ano: number;
  vencimento: string;
  pago_em: string | null;
  valor: number | null;
  descricao: string | null;
  created_by: number;
  updated_at: string;
}

export const PAYMENT_NOT_FOUND = 'Pagamento não encontrado.';

export function toPaymentDto(row: PaymentRow): PaymentDto {
  return {
    id: row.id,
    vehicle_id: row.vehicle_id,
    hash_id: row.hash_id,
    tipo: row.tipo,
    ano: row.ano,
    vencimento: row.vencimento,
    pago_em: row.pago_em,
    valor: row.valor,
    descricao: row.descricao,
    created_by: row.created_by,
    updated_at: row.updated_at,
  };
}

/** The same object as `toPaymentDto`, for the database to write. */
const PAYMENT_ANSWERED: AnsweredFields<PaymentDto, PaymentRow> = [
  ['id', 'id', 'integer'],
  ['vehicle_id', 'vehicle_id', 'integer'],
  ['hash_id', 'hash_id', 'text'],
  ['tipo', 'tipo', 'text'],
  ['ano', 'ano', 'integer'],
  ['vencimento', 'vencimento', 'text'],
  ['pago_em', 'pago_em', 'text'],
  ['valor', 'valor', 'float'],
  ['descricao', 'descricao', 'text'],
  ['created_by', 'created_by', 'integer'],
  ['updated_at', 'updated_at', 'text'],
];

export const PAYMENTS: RecordKindDef<PaymentRow, PaymentDto> = {
  list: { kind: 'payment', sort: 'vencimento', answered: PAYMENT_ANSWERED },
  notFound: PAYMENT_NOT_FOUND,
  toDto: toPaymentDto,
};

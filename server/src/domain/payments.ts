import type { PaymentRow } from '../db/schema';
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

export const PAYMENTS: RecordKindDef<PaymentRow, PaymentDto> = {
  list: { kind: 'payment', sort: 'vencimento' },
  notFound: PAYMENT_NOT_FOUND,
  toDto: toPaymentDto,
};

import { asNumber, asServerId, asText, firstSet, isPresent, isSet, type ServerId } from '@/lib/values';

import type { SyncedRecord } from './record-collection';

export const OBLIGATION_TYPES = ['ipva', 'licenciamento', 'seguro', 'outro'] as const;
export type ObligationType = (typeof OBLIGATION_TYPES)[number];

/**
 * A yearly obligation of a vehicle as the app keeps it: a date the user typed (a state without a table,
 * a year not published yet, the insurance) and, once paid, the day and the amount.
 */
export interface ObligationPayment extends SyncedRecord {
  id: string;
  hash_id: string;
  /** The `id` of its vehicle. */
  vehicleId: string;
  tipo: ObligationType;
  ano: number;
  /** YYYY-MM-DD. */
  vencimento: string;
  /** YYYY-MM-DD, or null until paid. */
  pago_em: string | null;
  valor: number | null;
  descricao: string | null;
  createdAt: string;
  updatedAt: string;
}

/** What the screens hand in. */
export interface NewObligationPayment {
  vehicleId: string;
  tipo: ObligationType;
  ano: number;
  vencimento: string;
  pago_em?: string | null;
  valor?: number | null;
  descricao?: string | null;
}

export const OBLIGATION_FIELDS = ['vehicleId', 'tipo', 'ano', 'vencimento', 'pago_em', 'valor', 'descricao'] as const;

const DAY = /^\d{4}-\d{2}-\d{2}$/;

export function asObligationType(value: unknown): ObligationType {
  return OBLIGATION_TYPES.find((tipo) => tipo === value) ?? 'outro';
}

const dayOrNull = (value: unknown): string | null => (typeof value === 'string' && DAY.test(value) ? value : null);

const amountOrNull = (value: unknown): number | null => {
  if (!isPresent(value) || value === '') return null;
  const amount = asNumber(value, Number.NaN);
  return Number.isFinite(amount) && amount >= 0 ? amount : null;
};

const textOrNull = (value: unknown): string | null => (isSet(value) ? asText(value) : null);

/** A server record as kept here; its `vehicleId` is the server's vehicle id as text (the kind maps it to the local one). */
export function mapApiObligationToLocal(api: Record<string, unknown>): ObligationPayment {
  return {
    id: asText(api.id),
    hash_id: asText(firstSet(api.hash_id, asText(api.id))),
    vehicleId: asText(firstSet(api.vehicle_id, api.vehicleId, '')),
    tipo: asObligationType(api.tipo),
    ano: asNumber(api.ano),
    vencimento: asText(api.vencimento),
    pago_em: dayOrNull(api.pago_em),
    valor: amountOrNull(api.valor),
    descricao: textOrNull(api.descricao),
    createdAt: asText(firstSet(api.created_at, api.createdAt, '')),
    updatedAt: asText(firstSet(api.updated_at, api.updatedAt, '')),
    remoteId: asServerId(api.id),
    synced: true,
  };
}

/** The body of a create or an edit. */
export function mapObligationToApi(record: ObligationPayment, vehicleRemoteId: ServerId | undefined) {
  return {
    hash_id: record.hash_id,
    vehicle_id: Number(vehicleRemoteId ?? record.vehicleId),
    tipo: record.tipo,
    ano: record.ano,
    vencimento: record.vencimento,
    pago_em: record.pago_em,
    valor: record.valor,
    descricao: record.descricao,
  };
}

/** A stored record read back field by field; one without an id, a year or a due day is dropped. */
export function readStoredObligation(stored: Record<string, unknown>): ObligationPayment | null {
  const id = asText(stored.id);
  const ano = asNumber(stored.ano, Number.NaN);
  const vencimento = dayOrNull(stored.vencimento);
  if (!id || !Number.isInteger(ano) || !vencimento) return null;
  const remoteId = asServerId(stored.remoteId);
  return {
    id,
    hash_id: asText(stored.hash_id) || id,
    vehicleId: asText(stored.vehicleId),
    tipo: asObligationType(stored.tipo),
    ano,
    vencimento,
    pago_em: dayOrNull(stored.pago_em),
    valor: amountOrNull(stored.valor),
    descricao: textOrNull(stored.descricao),
    createdAt: asText(stored.createdAt),
    updatedAt: asText(stored.updatedAt),
    synced: stored.synced === true,
    ...(remoteId === undefined ? {} : { remoteId }),
  };
}

import { asNumber, asServerId, asText, firstSet, isPresent, type ServerId } from '@/lib/values';

import type { FuelFields } from './views/fuel-form';

/** A fill-up as the app keeps it. */
export interface FillUp {
  /** The server's id as text, or a local id. */
  id: string;
  hash_id: string;
  /** The local id of the vehicle filled up. */
  vehicleId: string;
  /** YYYY-MM-DD. */
  data: string;
  km: number;
  /** One of the fuel names; a name this build does not know is kept as the server wrote it. */
  combustivel: string;
  /** Litres (m³ for GNV, kWh for elétrico). */
  quantidade: number;
  preco_unitario: number;
  valor_total: number;
  tanque_cheio: boolean;
  /** "Esqueci de registrar o anterior": the interval it closes gives no consumption. */
  abastecimento_anterior_perdido: boolean;
  posto: string | null;
  observacoes: string | null;
  createdAt: string;
  updatedAt: string;
  remoteId?: ServerId;
  synced: boolean;
}

/** What the form (or the import) gives for a new fill-up. */
export interface NewFillUp extends FuelFields {
  vehicleId: string;
}

const optionalText = (value: unknown): string | null => {
  const text = isPresent(value) ? asText(value).trim() : '';
  return text ? text : null;
};

/** A flag as the server or storage may hold it: true, 1 or "1"/"true". */
const flag = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true';

/** A server fill-up as kept here; `vehicleId` is the server's vehicle id as text (the kind maps it). */
export function mapApiFillUpToLocal(api: Record<string, unknown>): FillUp {
  return {
    id: asText(api.id),
    hash_id: asText(firstSet(api.hash_id, asText(api.id))),
    vehicleId: asText(firstSet(api.vehicle_id, api.vehicleId, '')),
    data: asText(api.data).slice(0, 10),
    km: asNumber(api.km),
    combustivel: asText(api.combustivel),
    quantidade: asNumber(api.quantidade),
    preco_unitario: asNumber(api.preco_unitario),
    valor_total: asNumber(api.valor_total),
    tanque_cheio: flag(api.tanque_cheio),
    abastecimento_anterior_perdido: flag(api.abastecimento_anterior_perdido),
    posto: optionalText(api.posto),
    observacoes: optionalText(api.observacoes),
    createdAt: asText(firstSet(api.created_at, api.createdAt, '')),
    updatedAt: asText(firstSet(api.updated_at, api.updatedAt, '')),
    remoteId: asServerId(api.id),
    synced: true,
  };
}

/** The body of a create or an edit: the vehicle by its server id, the km whole (the server keeps integers). */
export function mapFillUpToApi(record: FillUp, vehicleRemoteId: ServerId | undefined): Record<string, unknown> {
  return {
    hash_id: record.hash_id,
    vehicle_id: Number(vehicleRemoteId ?? record.vehicleId),
    data: record.data,
    km: Math.round(record.km),
    combustivel: record.combustivel,
    quantidade: record.quantidade,
    preco_unitario: record.preco_unitario,
    valor_total: record.valor_total,
    tanque_cheio: record.tanque_cheio,
    abastecimento_anterior_perdido: record.abastecimento_anterior_perdido,
    posto: record.posto,
    observacoes: record.observacoes,
  };
}

/** A stored fill-up read back field by field (storage can be damaged); one without an id is dropped. */
export function readStoredFillUp(stored: Record<string, unknown>): FillUp | null {
  const id = asText(stored.id);
  if (!id) return null;
  const remoteId = asServerId(stored.remoteId);
  return {
    id,
    hash_id: asText(stored.hash_id) || id,
    vehicleId: asText(stored.vehicleId),
    data: asText(stored.data),
    km: asNumber(stored.km),
    combustivel: asText(stored.combustivel),
    quantidade: asNumber(stored.quantidade),
    preco_unitario: asNumber(stored.preco_unitario),
    valor_total: asNumber(stored.valor_total),
    tanque_cheio: stored.tanque_cheio === true,
    abastecimento_anterior_perdido: stored.abastecimento_anterior_perdido === true,
    posto: typeof stored.posto === 'string' ? stored.posto : null,
    observacoes: typeof stored.observacoes === 'string' ? stored.observacoes : null,
    createdAt: asText(stored.createdAt),
    updatedAt: asText(stored.updatedAt),
    synced: stored.synced === true,
    ...(remoteId === undefined ? {} : { remoteId }),
  };
}

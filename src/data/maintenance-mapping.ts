import {
  asNumber,
  asServerId,
  asText,
  firstPresent,
  firstSet,
  isPresent,
  isSet,
  type ServerId,
} from '@/lib/values';

/** A service done on a vehicle, as the app keeps it under "@rodalog:maintenances". */
export interface Maintenance {
  /** The server's id as text, or a local id. */
  id: string;
  /** The `id` of the vehicle serviced. */
  vehicleId: string;
  tipo: string;
  /** YYYY-MM-DD. */
  data: string;
  km_servico: number;
  custo: number;
  observacoes: string;
  /** Odometer at which the next service is due. */
  proxima_km: number | null;
  /** YYYY-MM-DD on which the next service is due. */
  proxima_manutencao_data: string | null;
  createdAt: string;
  updatedAt: string;
  remoteId?: ServerId;
  /** Set on records created on this device; fetched records have none. */
  hash_id?: string;
  synced: boolean;
}

/** What the add screen gives: kilometres and money may still be texts, empty next-service fields mean none. */
export interface NewMaintenance {
  vehicleId: string;
  tipo: string;
  data: string;
  km_servico: number | string;
  custo: number | string;
  observacoes?: string;
  proxima_km?: number | string | null;
  proxima_manutencao_data?: string | null;
}

export interface MaintenanceBody {
  hash_id?: string;
  /** The vehicle's id as a number. */
  vehicleId: number;
  tipo: string;
  data: string;
  km_servico: unknown;
  custo: unknown;
  observacoes: string | undefined;
  proxima_km: unknown;
  proxima_manutencao_data: unknown;
}

function optionalNumber(value: unknown): number | null {
  if (!isPresent(value)) return null;
  const number = asNumber(value, NaN);
  return Number.isNaN(number) ? null : number;
}

function optionalText(value: unknown): string | null {
  return isPresent(value) ? asText(value) : null;
}

/** A server record as the fetch keeps it; `vehicleId` falls back on the vehicle whose list was asked for. */
export function mapApiMaintenanceToLocal(api: Record<string, unknown>, requestedVehicleId = ''): Maintenance {
  return {
    id: asText(api.id),
    vehicleId: asText(firstSet(api.vehicleId, api.veiculo_id, requestedVehicleId)),
    tipo: asText(api.tipo),
    data: asText(api.data),
    km_servico: asNumber(api.km_servico),
    custo: asNumber(api.custo),
    observacoes: asText(firstSet(api.observacoes, '')),
    proxima_km: optionalNumber(api.proxima_km),
    proxima_manutencao_data: optionalText(api.proxima_manutencao_data),
    createdAt: asText(firstSet(api.created_at, api.createdAt, '')),
    updatedAt: asText(firstSet(api.updated_at, api.updatedAt, '')),
    remoteId: asServerId(api.id),
    synced: true,
  };
}

/** The fields of a record as one of the operations sends them. */
export interface SentFields {
  vehicleId: string;
  tipo: string;
  data: string;
  km_servico: unknown;
  custo: unknown;
  observacoes?: string;
  proxima_km?: unknown;
  proxima_manutencao_data?: unknown;
  createdAt?: string;
}

/**
 * The record kept after a create: each field from the answer when it gives one, else what was sent.
 * `vehicleId` stays text, so the alerts still find the record's vehicle.
 */
export function mapCreateAnswerToLocal(
  answer: Record<string, unknown>,
  sent: SentFields,
  fallbackId: string,
  now: string,
): Omit<Maintenance, 'hash_id'> {
  return {
    id: asText(firstSet(answer.id, fallbackId)),
    vehicleId: asText(firstSet(answer.vehicleId, answer.veiculo_id, sent.vehicleId)),
    tipo: asText(firstSet(answer.tipo, sent.tipo)),
    data: asText(firstSet(answer.data, sent.data)),
    km_servico: asNumber(firstSet(answer.km_servico, sent.km_servico)),
    custo: asNumber(firstSet(answer.custo, sent.custo)),
    observacoes: asText(firstSet(answer.observacoes, sent.observacoes, '')),
    proxima_km: optionalNumber(firstPresent(answer.proxima_km, sent.proxima_km)),
    proxima_manutencao_data: optionalText(
      firstPresent(answer.proxima_manutencao_data, sent.proxima_manutencao_data),
    ),
    createdAt: asText(firstSet(answer.created_at, answer.createdAt, sent.createdAt, now)),
    updatedAt: asText(firstSet(answer.updated_at, answer.updatedAt, now)),
    remoteId: asServerId(answer.id),
    synced: true,
  };
}

/**
 * The server body. `convert` (creates and pushes) turns kilometres and money into numbers and empty
 * next-service fields into null; updates send the record's values as they are.
 */
export function mapMaintenanceToApi(
  record: SentFields,
  hashId: string | undefined,
  convert: boolean,
): MaintenanceBody {
  const body: MaintenanceBody = {
    vehicleId: Number(record.vehicleId),
    tipo: record.tipo,
    data: record.data,
    km_servico: convert ? asNumber(record.km_servico) : record.km_servico,
    custo: convert ? asNumber(record.custo) : record.custo,
    observacoes: record.observacoes,
    proxima_km: convert
      ? isSet(record.proxima_km)
        ? optionalNumber(record.proxima_km)
        : null
      : record.proxima_km,
    proxima_manutencao_data: convert
      ? isSet(record.proxima_manutencao_data)
        ? record.proxima_manutencao_data
        : null
      : record.proxima_manutencao_data,
  };
  return hashId === undefined ? body : { hash_id: hashId, ...body };
}

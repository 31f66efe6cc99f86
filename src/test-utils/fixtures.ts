import type { Checklist } from '@/data/checklist-mapping';
import type { FillUp } from '@/data/fuel-mapping';
import type { Maintenance } from '@/data/maintenance-mapping';
import { asVehicleRole, type Vehicle } from '@/data/vehicle-mapping';

import type { ServerFillUp, ServerService, ServerVehicle } from './fake-backend';

// Records as the stores keep them.

export function vehicle(id: string, changes: Partial<Vehicle> = {}): Vehicle {
  return {
    id,
    hash_id: `h${id}`,
    placa: `P${id}`,
    marca: 'Fiat',
    modelo: 'Uno',
    ano: 2010,
    cor: '',
    km_atual: 10000,
    createdAt: '',
    updatedAt: '',
    remoteId: Number(id) || undefined,
    synced: true,
    isShared: false,
    ...changes,
  };
}

export function service(id: string, vehicleId: string, changes: Partial<Maintenance> = {}): Maintenance {
  return {
    id,
    vehicleId,
    tipo: 'Revisão geral',
    data: '2024-01-01',
    km_servico: 1000,
    custo: 100,
    observacoes: '',
    proxima_km: null,
    proxima_manutencao_data: null,
    createdAt: '',
    updatedAt: '',
    remoteId: Number(id) || undefined,
    synced: true,
    ...changes,
  };
}

export function checklist(id: string, vehicleId: string, changes: Partial<Checklist> = {}): Checklist {
  return {
    id,
    hash_id: id,
    vehicleId,
    data: '2024-01-01',
    km: 0,
    items: [],
    observacoes: '',
    createdAt: '',
    synced: true,
    ...changes,
  };
}

export function fillUp(id: string, vehicleId: string, changes: Partial<FillUp> = {}): FillUp {
  return {
    id,
    hash_id: id,
    vehicleId,
    data: '2024-01-01',
    km: 1000,
    combustivel: 'gasolina',
    quantidade: 40,
    preco_unitario: 5.5,
    valor_total: 220,
    tanque_cheio: true,
    abastecimento_anterior_perdido: false,
    posto: null,
    observacoes: null,
    createdAt: '',
    updatedAt: '',
    remoteId: Number(id) || undefined,
    synced: true,
    ...changes,
  };
}

// Records as the server keeps them.

export function serverVehicle(id: number, changes: Partial<ServerVehicle> = {}): ServerVehicle {
  return {
    id,
    placa: `ABC${id}D23`,
    marca: 'Fiat',
    modelo: 'Uno',
    ano: 2015,
    cor: 'Prata',
    km_atual: 40000,
    ...changes,
  };
}

export function serverService(
  id: number,
  vehicleId: number,
  changes: Partial<ServerService> = {},
): ServerService {
  return {
    id,
    vehicleId,
    tipo: 'Revisão geral',
    data: '2026-01-10',
    km_servico: 39000,
    custo: 100,
    observacoes: '',
    proxima_km: null,
    proxima_manutencao_data: null,
    ...changes,
  };
}

export function serverFillUp(
  id: number,
  vehicleId: number,
  changes: Partial<ServerFillUp> = {},
): ServerFillUp {
  return {
    id,
    hash_id: `f${id}`,
    vehicle_id: vehicleId,
    data: '2026-01-10',
    km: 39000,
    combustivel: 'gasolina',
    quantidade: 40,
    preco_unitario: 6.19,
    valor_total: 247.6,
    tanque_cheio: true,
    abastecimento_anterior_perdido: false,
    posto: null,
    observacoes: null,
    ...changes,
  };
}

/** A server vehicle as the vehicle store keeps it, for screens that do not synchronise themselves. */
export function storedVehicle(vehicle: ServerVehicle, changes: Partial<Vehicle> = {}): Vehicle {
  const { role, is_shared: _shared, ...fields } = vehicle;
  return {
    ...fields,
    // A blank year is 0 here, as the vehicle store reads it.
    ano: fields.ano ?? 0,
    ...(asVehicleRole(role) ? { role: asVehicleRole(role) } : {}),
    id: String(vehicle.id),
    hash_id: vehicle.hash_id ?? String(vehicle.id),
    createdAt: '',
    updatedAt: '',
    remoteId: vehicle.id,
    synced: true,
    isShared: false,
    ...changes,
  };
}

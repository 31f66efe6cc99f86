import type { Checklist } from '../checklist-mapping';
import type { Maintenance } from '../maintenance-mapping';
import type { Vehicle } from '../vehicle-mapping';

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

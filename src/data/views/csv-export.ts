import { writeCsv, type CsvValue } from '@/format/csv';
import { calendarParts, formatCalendarDate, localIsoDate } from '@/format/dates';

import { FUELS, isFuelName } from './consumption';
import { statusLook } from './inspection';
import type { FuelRecordLike } from './fuel-form';

/** The fields of each record kind that the files hold (the stores' records carry more). */
export interface ExportVehicle {
  placa: string;
  marca: string;
  modelo: string;
  ano: number | null;
  cor: string;
  km_atual: number;
  combustiveis?: readonly string[] | null;
}

export interface ExportService {
  tipo: string;
  data: string;
  km_servico: number;
  custo: number;
  observacoes?: string | null;
  proxima_km?: number | null;
  proxima_manutencao_data?: string | null;
}

/** A fill-up as the export reads it: the stored fields the form edits. */
export type ExportFillUp = FuelRecordLike;

export interface ExportInspectionItem {
  categoria: string;
  /** The server's name of the item; the app's records call it `descricao`. */
  item?: string;
  descricao?: string;
  status: string;
}

export interface ExportInspection {
  titulo?: string | null;
  data: string;
  km: number;
  items: readonly ExportInspectionItem[];
  observacoes?: string | null;
}

/** The header rows; the import recognises the app's own files by them. */
export const SERVICE_HEADERS = [
  'Data',
  'KM',
  'Tipo de serviço',
  'Custo (R$)',
  'Próxima KM',
  'Próxima data',
  'Observações',
] as const;
export const FILL_UP_HEADERS = [
  'Data',
  'KM',
  'Combustível',
  'Quantidade',
  'Preço unitário (R$)',
  'Valor total (R$)',
  'Tanque cheio',
  'Anterior não registrado',
  'Posto',
  'Observações',
] as const;
export const INSPECTION_HEADERS = [
  'Data',
  'KM',
  'Título',
  'Categoria',
  'Item',
  'Situação',
  'Observações',
] as const;
export const VEHICLE_HEADERS = [
  'Placa',
  'Marca',
  'Modelo',
  'Ano',
  'Cor',
  'KM atual',
  'Combustíveis',
] as const;

type Row = CsvValue[];

const date = (text: string | null | undefined) => (calendarParts(text) ? formatCalendarDate(text) : '');
const fuelLabel = (name: string) => (isFuelName(name) ? FUELS[name].label : name);

/** Oldest first, by date then km, as a spreadsheet reads a history; the caller's list is left alone. */
function chronological<T>(records: readonly T[], day: (record: T) => string, km: (record: T) => number): T[] {
  return [...records].sort((a, b) => {
    const [dayA, dayB] = [day(a).slice(0, 10), day(b).slice(0, 10)];
    return dayA < dayB ? -1 : dayA > dayB ? 1 : km(a) - km(b);
  });
}

export function serviceRows(services: readonly ExportService[]): Row[] {
  return chronological(
    services,
    (service) => service.data,
    (service) => service.km_servico,
  ).map((service) => [
    date(service.data),
    service.km_servico,
    service.tipo,
    service.custo,
    service.proxima_km ?? null,
    date(service.proxima_manutencao_data),
    service.observacoes ?? '',
  ]);
}

export function fillUpRows(fillUps: readonly ExportFillUp[]): Row[] {
  return chronological(
    fillUps,
    (fillUp) => fillUp.data,
    (fillUp) => fillUp.km,
  ).map((fillUp) => [
    date(fillUp.data),
    fillUp.km,
    fuelLabel(fillUp.combustivel),
    fillUp.quantidade,
    fillUp.preco_unitario,
    fillUp.valor_total,
    fillUp.tanque_cheio,
    fillUp.abastecimento_anterior_perdido,
    fillUp.posto ?? '',
    fillUp.observacoes ?? '',
  ]);
}

/** One row per item of each inspection, so that a spreadsheet can filter what needed attention. */
export function inspectionRows(inspections: readonly ExportInspection[]): Row[] {
  return chronological(
    inspections,
    (inspection) => inspection.data,
    (inspection) => inspection.km,
  ).flatMap((inspection) =>
    inspection.items.map((item, index) => [
      date(inspection.data),
      inspection.km,
      inspection.titulo ?? '',
      item.categoria,
      item.item ?? item.descricao ?? '',
      statusLook(item.status).label,
      // The inspection's notes once, on its first item.
      index === 0 ? (inspection.observacoes ?? '') : '',
    ]),
  );
}

export function vehicleRow(vehicle: ExportVehicle): Row {
  return [
    vehicle.placa,
    vehicle.marca,
    vehicle.modelo,
    vehicle.ano || null,
    vehicle.cor,
    vehicle.km_atual,
    (vehicle.combustiveis ?? []).map(fuelLabel).join(', '),
  ];
}

/** A vehicle's services as a file of their own. */
export function exportServicesCsv(services: readonly ExportService[]): string {
  return writeCsv([[...SERVICE_HEADERS], ...serviceRows(services)]);
}

/** A vehicle's fill-ups as a file of their own. */
export function exportFillUpsCsv(fillUps: readonly ExportFillUp[]): string {
  return writeCsv([[...FILL_UP_HEADERS], ...fillUpRows(fillUps)]);
}

/** A vehicle's inspections as a file of their own, one row per item. */
export function exportInspectionsCsv(inspections: readonly ExportInspection[]): string {
  return writeCsv([[...INSPECTION_HEADERS], ...inspectionRows(inspections)]);
}

export interface AccountVehicle extends ExportVehicle {
  services: readonly ExportService[];
  fillUps: readonly ExportFillUp[];
  inspections: readonly ExportInspection[];
}

/**
 * The whole account in one file: a section per kind (its title on a row, its header, its records, a blank
 * row), every record led by its vehicle's plate. The vehicles in the order given.
 */
export function exportAccountCsv(vehicles: readonly AccountVehicle[]): string {
  const section = (title: string, headers: readonly string[], rows: Row[]): Row[] => [
    [title],
    ['Placa', ...headers],
    ...rows,
    [],
  ];
  const led = (placa: string, rows: Row[]) => rows.map((row) => [placa, ...row]);
  return writeCsv([
    ['Veículos'],
    [...VEHICLE_HEADERS],
    ...vehicles.map(vehicleRow),
    [],
    ...section(
      'Manutenções',
      SERVICE_HEADERS,
      vehicles.flatMap((vehicle) => led(vehicle.placa, serviceRows(vehicle.services))),
    ),
    ...section(
      'Abastecimentos',
      FILL_UP_HEADERS,
      vehicles.flatMap((vehicle) => led(vehicle.placa, fillUpRows(vehicle.fillUps))),
    ),
    ...section(
      'Inspeções',
      INSPECTION_HEADERS,
      vehicles.flatMap((vehicle) => led(vehicle.placa, inspectionRows(vehicle.inspections))),
    ),
  ]);
}

export type ExportKind = 'manutencoes' | 'abastecimentos' | 'inspecoes' | 'conta';

/** "rodalog-abastecimentos-ABC1D23-2026-06-15.csv"; the plate kept to letters and digits, the day local. */
export function csvFileName(kind: ExportKind, placa: string | null, now: Date): string {
  const plate = (placa ?? '').toUpperCase().replace(/[^0-9A-Z]/g, '');
  return ['rodalog', kind, plate, localIsoDate(now)].filter(Boolean).join('-') + '.csv';
}

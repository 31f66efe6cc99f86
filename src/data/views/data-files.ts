import { localIsoDate } from '@/format/dates';

import type { Checklist } from '../checklist-mapping';
import type { FillUp } from '../fuel-mapping';
import type { Maintenance } from '../maintenance-mapping';
import type { Vehicle } from '../vehicle-mapping';

import {
  csvFileName,
  exportAccountCsv,
  exportFillUpsCsv,
  exportInspectionsCsv,
  exportServicesCsv,
  type ExportVehicle,
} from './csv-export';
import { buildHistoryDocument } from './history-document';

/** The records the files are made of, as the stores keep them. */
export interface DataFileRecords {
  vehicles: readonly Vehicle[];
  services: readonly Maintenance[];
  fillUps: readonly FillUp[];
  inspections: readonly Checklist[];
}

export type VehicleSheet = 'manutencoes' | 'abastecimentos' | 'inspecoes';

export interface TextFile {
  name: string;
  mimeType: string;
  text: string;
}

export const CSV_MIME = 'text/csv';

const ofVehicle = <T extends { vehicleId: string }>(records: readonly T[], vehicleId: string) =>
  records.filter((record) => record.vehicleId === vehicleId);

const exportVehicle = (vehicle: Vehicle): ExportVehicle => ({ ...vehicle, ano: vehicle.ano || null });

/** One vehicle's services, fill-ups or inspections as a spreadsheet file. */
export function vehicleSheet(kind: VehicleSheet, vehicle: Vehicle, records: DataFileRecords, now: Date): TextFile {
  const text =
    kind === 'manutencoes'
      ? exportServicesCsv(ofVehicle(records.services, vehicle.id))
      : kind === 'abastecimentos'
        ? exportFillUpsCsv(ofVehicle(records.fillUps, vehicle.id))
        : exportInspectionsCsv(ofVehicle(records.inspections, vehicle.id));
  return { name: csvFileName(kind, vehicle.placa, now), mimeType: CSV_MIME, text };
}

/** Every vehicle of the account with its records, in one spreadsheet file. */
export function accountSheet(records: DataFileRecords, now: Date): TextFile {
  const text = exportAccountCsv(
    records.vehicles.map((vehicle) => ({
      ...exportVehicle(vehicle),
      services: ofVehicle(records.services, vehicle.id),
      fillUps: ofVehicle(records.fillUps, vehicle.id),
      inspections: ofVehicle(records.inspections, vehicle.id),
    })),
  );
  return { name: csvFileName('conta', null, now), mimeType: CSV_MIME, text };
}

/** The service history a seller hands over: its PDF's name and the page it is made from. */
export function historyFile(vehicle: Vehicle, records: DataFileRecords, now: Date): { name: string; html: string } {
  const plate = vehicle.placa.toUpperCase().replace(/[^0-9A-Z]/g, '');
  return {
    name: `historico-manutencao-${plate}-${localIsoDate(now)}.pdf`,
    html: buildHistoryDocument({
      vehicle: exportVehicle(vehicle),
      services: ofVehicle(records.services, vehicle.id),
      inspections: ofVehicle(records.inspections, vehicle.id),
      now,
    }),
  };
}

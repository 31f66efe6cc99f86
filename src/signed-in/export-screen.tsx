/*
 * Turns the account's records into CSV sheets or a printable vehicle history, shares the result
 * through the platform, and leads on to the CSV import. The lists of four stores are gathered into
 * one records object, and the selected scope decides which builder receives it. Both share paths
 * run through the same submit wrapper, which puts the returned file name into state for the note
 * at the bottom. The selected vehicle is looked up from the scope on each render, so a scope id
 * that matches no vehicle behaves like the whole account.
 */
import { useLocalSearchParams, useRouter } from '@/platform/router';
import { useMemo, useState } from 'react';
import { Platform, ScrollView, Text, View } from 'react-native';

import { canEditVehicle } from '@/data/views/vehicle-access';
import { useChecklists } from '@/data/checklist-store';
import { useFillUps } from '@/data/fuel-store';
import { useMaintenances } from '@/data/maintenance-store';
import { useVehicles } from '@/data/vehicle-store';
import {
  accountSheet,
  historyFile,
  vehicleSheet,
  type DataFileRecords,
  type VehicleSheet,
} from '@/data/views/data-files';
import { usePlatform } from '@/platform';
import { log } from '@/platform/log';
import { ScreenContainer } from '@/theme/screen-container';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, space } from '@/theme/tokens';
import { FormCard } from '@/ui/form-card';
import { layout } from '@/ui/layout';
import { routeParam } from '@/ui/route-param';
import { ScreenHeader } from '@/ui/screen-header';
import { TintedButton } from '@/ui/tinted-button';
import { TintedNote } from '@/ui/tinted-note';
import { useFormSubmit } from '@/ui/use-form-submit';
import { ChipRow } from '@/ui/vehicle-chips';

/**
 * Scope value for "no single vehicle". It shares one id space with the vehicle ids in the chip row
 * and matches no vehicle in the lookup below, which is what selects the account branch.
 */
const ACCOUNT = 'conta';

const useStyles = createThemedStyles((colors) => ({
  card: { gap: space[3] },
  title: { color: colors.foreground, fontSize: fontSize.headline, fontWeight: fontWeight.bold },
  text: { color: colors.muted, fontSize: fontSize.footnote },
}));

/**
 * The sheets offered for a single vehicle, in button order. Each kind is passed on to vehicleSheet
 * and also forms the button's test id, as in export-inspecoes. The account scope does not use this
 * list; it has one button of its own.
 */
const SHEETS: { kind: VehicleSheet; title: string }[] = [
  { kind: 'manutencoes', title: 'Manutenções (CSV)' },
  { kind: 'abastecimentos', title: 'Abastecimentos (CSV)' },
  { kind: 'inspecoes', title: 'Inspeções (CSV)' },
];

export function ExportScreen() {
  const router = useRouter();
  const colors = useColors();
  const styles = useStyles();
  const { files } = usePlatform();
  const param = routeParam(useLocalSearchParams<{ vehicleId?: string }>().vehicleId);
  const { vehicles } = useVehicles();
  const { maintenances } = useMaintenances();
  const { fillUps } = useFillUps();
  const { checklists } = useChecklists();
  const { busy, submit } = useFormSubmit();
  // The route's vehicle id is only the starting value: useState ignores a later change of the
  // parameter while the screen stays mounted. An empty parameter also falls back to ACCOUNT,
  // because || is used rather than ??.
  const [scope, setScope] = useState(param || ACCOUNT);
  // Name of the last file produced in this scope. Both null and an empty string keep the note
  // hidden.
  const [made, setMade] = useState<string | null>(null);
  // Derived instead of stored, so an id from the route that is not in the list yet gives the
  // account view, and the vehicle's buttons appear by themselves once the list holds it.
  const vehicle = vehicles.find((candidate) => candidate.id === scope);

  // The builders know services and inspections where the stores say maintenances and checklists,
  // so the lists are renamed here. The object keeps its identity until one of the four lists
  // changes.
  const records: DataFileRecords = useMemo(
    () => ({ vehicles, services: maintenances, fillUps, inspections: checklists }),
    [vehicles, maintenances, fillUps, checklists],
  );
  const options = useMemo(
    () => [{ id: ACCOUNT, label: 'Conta inteira' }, ...vehicles.map((item) => ({ id: item.id, label: item.placa }))],
    [vehicles],
  );

  // Shared frame for both exports. The operation must resolve to the file name, since its result
  // goes to setMade; the failure text is the fallback message, while the error itself goes to the
  // log.
  const run = (operation: () => Promise<string>, failure: string) =>
    submit(operation, {
      onSuccess: setMade,
      onFailure: (error) => log.error('Erro ao gerar o arquivo:', error),
      failureTitle: 'Exportar',
      failure: { fallback: failure },
      haptics: 'success',
    });

  const shareSheet = (kind: VehicleSheet | 'conta') =>
    run(async () => {
      // Read at the press, not at render, so a screen left open for hours still hands the builder
      // the current time.
      const now = new Date();
      // The vehicle check also narrows the type for vehicleSheet. With a vehicle selected,
      // 'abastecimentos' gives that vehicle's fill-ups; 'conta', or any kind without a vehicle,
      // gives the account sheet.
      const file =
        kind === 'conta' || !vehicle ? accountSheet(records, now) : vehicleSheet(kind, vehicle, records, now);
      // Awaited before the name is returned, so a share that rejects never reaches the success
      // note.
      await files.shareFile(file.name, file.mimeType, file.text);
      return file.name;
    }, 'Não foi possível gerar a planilha.');

  // The history goes out as HTML through shareDocument, unlike the sheets, which are text with a
  // MIME type.
  const shareHistory = () =>
    run(async () => {
      // The button is only rendered with a vehicle, so this mainly narrows the type. The empty
      // name is falsy and therefore shows no note.
      if (!vehicle) return '';
      const document = historyFile(vehicle, records, new Date());
      await files.shareDocument(document.name, document.html);
      return document.name;
    }, 'Não foi possível gerar o histórico.');

  // With no vehicles the chips are hidden and only the account sheet is offered. The history card
  // needs a selected vehicle, and the import card also needs canEditVehicle to accept it. The chip
  // row is given the id of the vehicle found, not the raw scope, so an unmatched id highlights
  // "Conta inteira" in step with the buttons below.
  return (
    <ScreenContainer>
      <ScreenHeader title="Exportar e importar" subtitle={vehicle?.placa} onBack={() => router.back()} />
      <ScrollView contentContainerStyle={layout.formScroll}>
        {vehicles.length > 0 ? (
          <ChipRow
            options={options}
            selected={vehicle ? vehicle.id : ACCOUNT}
            onSelect={(id) => {
              setScope(id);
              // The note names a file made for the earlier scope, so it is dropped with the
              // change.
              setMade(null);
            }}
            testIDPrefix="export-scope"
            accessibilityLabel="Exportar de"
          />
        ) : null}

        <FormCard>
          <View style={styles.card}>
            <Text accessibilityRole="header" style={styles.title}>
              Planilhas
            </Text>
            <Text style={styles.text}>
              Arquivos CSV que o Excel, o LibreOffice e o Google Planilhas abrem direto: separados por ponto e
              vírgula, com vírgula decimal e datas dd/mm/aaaa.
            </Text>
            {vehicle ? (
              SHEETS.map((sheet) => (
                <TintedButton
                  key={sheet.kind}
                  icon="tablecells"
                  title={sheet.title}
                  color={colors.primary}
                  onPress={() => void shareSheet(sheet.kind)}
                  testID={`export-${sheet.kind}`}
                />
              ))
            ) : (
              <TintedButton
                icon="tablecells"
                title={busy ? 'Gerando...' : 'Todos os veículos (CSV)'}
                color={colors.primary}
                onPress={() => void shareSheet('conta')}
                testID="export-conta"
              />
            )}
          </View>
        </FormCard>

        {vehicle ? (
          <FormCard>
            <View style={styles.card}>
              <Text accessibilityRole="header" style={styles.title}>
                Histórico para venda
              </Text>
              <Text style={styles.text}>
                {Platform.OS === 'web'
                  ? 'O veículo, cada serviço com data, km, custo e oficina, as inspeções e os totais por ano, numa página para imprimir ou salvar em PDF.'
                  : 'O veículo, cada serviço com data, km, custo e oficina, as inspeções e os totais por ano, num PDF para enviar ao comprador.'}
              </Text>
              <TintedButton
                icon="printer.fill"
                title="Histórico de manutenção (PDF)"
                color={colors.success}
                onPress={() => void shareHistory()}
                testID="export-history"
              />
            </View>
          </FormCard>
        ) : null}

        {vehicle && canEditVehicle(vehicle) ? (
          <FormCard>
            <View style={styles.card}>
              <Text accessibilityRole="header" style={styles.title}>
                Importar
              </Text>
              <Text style={styles.text}>
                Abastecimentos ou manutenções de uma planilha: a do Rodalog ou a de outro aplicativo.
              </Text>
              <TintedButton
                icon="square.and.arrow.down"
                title="Importar de um CSV"
                color={colors.accent}
                chevron
                onPress={() => router.push(`/import/${encodeURIComponent(vehicle.id)}`)}
                testID="export-import"
              />
            </View>
          </FormCard>
        ) : null}

        {made ? (
          <View testID="export-made">
            <TintedNote
              icon="checkmark.circle.fill"
              color={colors.success}
              text={Platform.OS === 'web' ? `Arquivo gerado: ${made}` : `Arquivo compartilhado: ${made}`}
            />
          </View>
        ) : null}
      </ScrollView>
    </ScreenContainer>
  );
}

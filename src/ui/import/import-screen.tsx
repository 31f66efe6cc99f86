import { useLocalSearchParams, useRouter } from '@/platform/router';
import { useMemo, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useFillUps } from '@/data/fuel-store';
import { useMaintenances } from '@/data/maintenance-store';
import { useVehicles } from '@/data/vehicle-store';
import { vehicleFuels } from '@/data/views/consumption';
import {
  existingFillUps,
  existingServices,
  guessMapping,
  IMPORT_FIELDS,
  mappingProblems,
  planFillUpImport,
  planServiceImport,
  readImportFile,
  type ColumnMapping,
  type ImportedFillUp,
  type ImportedService,
  type ImportField,
  type ImportFile,
  type ImportKind,
  type ImportPlan,
} from '@/data/views/csv-import';
import { importCount, importDone, importSummary } from '@/data/views/import-view';
import { decodeText } from '@/format/text-decoding';
import { usePlatform } from '@/platform';
import { log } from '@/platform/log';
import { ScreenContainer } from '@/theme/screen-container';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, line, space } from '@/theme/tokens';
import { ChoiceChip } from '@/ui/choice-chip';
import { FormCard } from '@/ui/form-card';
import { layout } from '@/ui/layout';
import { NotFoundView } from '@/ui/not-found-view';
import { PrimaryButton } from '@/ui/primary-button';
import { routeParam } from '@/ui/route-param';
import { ScreenHeader } from '@/ui/screen-header';
import { TintedButton } from '@/ui/tinted-button';
import { TintedNote } from '@/ui/tinted-note';
import { useFormSubmit } from '@/ui/use-form-submit';
import { ChipRow } from '@/ui/vehicle-chips';

const CSV_KINDS = {
  mimeTypes: ['text/csv', 'text/comma-separated-values', 'application/csv', 'text/plain', 'application/vnd.ms-excel'],
  extensions: ['.csv', '.txt'],
};

const NONE = 'nenhuma';

const useStyles = createThemedStyles((colors) => ({
  card: { gap: space[3] },
  title: { color: colors.foreground, fontSize: fontSize.headline, fontWeight: fontWeight.bold },
  text: { color: colors.muted, fontSize: fontSize.footnote },
  chips: { flexDirection: 'row', gap: space[2] },
  field: { gap: space[1.5] },
  fieldHead: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: space[2] },
  fieldLabel: { color: colors.foreground, fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  chosen: { color: colors.primaryText, fontSize: fontSize.footnote, flexShrink: 1 },
  problem: { color: colors.errorText, fontSize: fontSize.footnote },
  row: { paddingVertical: space[2], borderBottomWidth: line.hairline, borderBottomColor: colors.border, gap: space[0.5] },
  line: { color: colors.muted, fontSize: fontSize.caption },
  made: { color: colors.foreground, fontSize: fontSize.body },
  count: { color: colors.foreground, fontSize: fontSize.heading, fontWeight: fontWeight.heavy },
}));

interface Picked {
  name: string;
  file: ImportFile;
}

type Planned =
  | { kind: 'abastecimentos'; plan: ImportPlan<ImportedFillUp> }
  | { kind: 'manutencoes'; plan: ImportPlan<ImportedService> };

/** The import of fill-ups or services from a CSV: loaded with its route, the file readers with it. */
export default function ImportScreen() {
  const router = useRouter();
  const colors = useColors();
  const styles = useStyles();
  const { files, dialogs } = usePlatform();
  const vehicleId = routeParam(useLocalSearchParams<{ vehicleId: string }>().vehicleId);
  const { vehicles } = useVehicles();
  const { fillUps, addFillUp } = useFillUps();
  const { maintenances, addMaintenance } = useMaintenances();
  const { busy, submit } = useFormSubmit();
  const [kind, setKind] = useState<ImportKind>('abastecimentos');
  const [text, setText] = useState<{ name: string; text: string } | null>(null);
  const [mapping, setMapping] = useState<ColumnMapping>({});
  const [result, setResult] = useState<string | null>(null);
  const vehicle = vehicles.find((candidate) => candidate.id === vehicleId);

  const picked: Picked | null = useMemo(() => {
    if (!text) return null;
    const file = readImportFile(text.text, kind);
    return file ? { name: text.name, file } : null;
  }, [text, kind]);

  const planned: Planned | null = useMemo(() => {
    if (!picked || !vehicle) return null;
    if (mappingProblems(kind, mapping).length > 0) return null;
    const options = { placa: vehicle.placa };
    return kind === 'abastecimentos'
      ? {
          kind,
          plan: planFillUpImport(picked.file, mapping, {
            ...options,
            existing: existingFillUps(fillUps.filter((record) => record.vehicleId === vehicle.id)),
            defaultFuel: vehicleFuels(vehicle)[0],
          }),
        }
      : {
          kind,
          plan: planServiceImport(picked.file, mapping, {
            ...options,
            existing: existingServices(maintenances.filter((record) => record.vehicleId === vehicle.id)),
          }),
        };
  }, [picked, vehicle, kind, mapping, fillUps, maintenances]);
  const plan = planned?.plan ?? null;

  if (!vehicle) return <NotFoundView message="Veículo não encontrado." onBack={() => router.back()} />;

  const read = (file: ImportFile | null) => {
    setMapping(file ? guessMapping(file) : {});
    setResult(null);
  };

  const chooseKind = (next: ImportKind) => {
    setKind(next);
    read(text ? readImportFile(text.text, next) : null);
  };

  const pick = async () => {
    try {
      const chosen = await files.pickFile(CSV_KINDS);
      if (!chosen) return;
      const decoded = decodeText(chosen.bytes);
      const file = readImportFile(decoded, kind);
      if (!file) {
        dialogs.alert('Arquivo vazio', 'O arquivo escolhido não tem nenhuma linha.');
        return;
      }
      setText({ name: chosen.name, text: decoded });
      read(file);
    } catch (error) {
      log.error('Erro ao ler o arquivo:', error);
      dialogs.alert('Importar', 'Não foi possível ler o arquivo escolhido.');
    }
  };

  const run = () =>
    submit(
      async () => {
        if (!planned) return '';
        const made: Promise<unknown>[] =
          planned.kind === 'abastecimentos'
            ? planned.plan.records.map((record) => addFillUp({ ...record, vehicleId: vehicle.id }))
            : planned.plan.records.map((record) => addMaintenance({ ...record, vehicleId: vehicle.id }));
        // Every record is kept here at once; the server's answers come in together.
        const outcomes = await Promise.allSettled(made);
        const refused = outcomes.filter((outcome) => outcome.status === 'rejected').length;
        const done = importDone(kind, made.length);
        return refused === 0 ? done : `${done} O servidor recusou ${refused}: veja os registros marcados como Recusado.`;
      },
      {
        onSuccess: (message) => {
          setResult(message);
          setText(null);
          setMapping({});
        },
        failureTitle: 'Importar',
        failure: { fallback: 'Não foi possível importar os registros.' },
        haptics: 'success',
      },
    );

  const header = picked?.file.header ?? [];
  const columnOptions = [
    { id: NONE, label: 'Nenhuma' },
    ...header.map((name, index) => ({ id: String(index), label: name.trim() || `Coluna ${index + 1}` })),
  ];
  const columnName = (column: number | undefined) =>
    column === undefined ? 'Nenhuma' : (columnOptions.find((option) => option.id === String(column))?.label ?? 'Nenhuma');
  const problems = picked ? mappingProblems(kind, mapping) : [];
  const summary = plan ? importSummary(kind, plan) : null;

  const mapField = (field: ImportField, column: string) =>
    setMapping((current) => {
      const next = { ...current };
      if (column === NONE) delete next[field];
      else next[field] = Number(column);
      return next;
    });

  return (
    <ScreenContainer>
      <ScreenHeader title="Importar CSV" subtitle={vehicle.placa} onBack={() => router.back()} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={layout.formScroll}>
        <FormCard>
          <View style={styles.card}>
            <Text accessibilityRole="header" style={styles.title}>
              O que importar
            </Text>
            <View style={styles.chips} accessibilityRole="radiogroup">
              <ChoiceChip
                label="Abastecimentos"
                selected={kind === 'abastecimentos'}
                onPress={() => chooseKind('abastecimentos')}
                testID="import-kind-abastecimentos"
              />
              <ChoiceChip
                label="Manutenções"
                selected={kind === 'manutencoes'}
                onPress={() => chooseKind('manutencoes')}
                testID="import-kind-manutencoes"
              />
            </View>
            <Text style={styles.text}>
              A planilha exportada pelo Rodalog é lida direto. De outro aplicativo, confirme qual coluna é qual.
              Registros que já existem (mesma data, km e valor) não são repetidos.
            </Text>
            <TintedButton
              icon="square.and.arrow.down"
              title={text ? `Arquivo: ${text.name}` : 'Escolher arquivo CSV'}
              color={colors.primary}
              onPress={() => void pick()}
              testID="import-pick"
            />
          </View>
        </FormCard>

        {text && !picked ? (
          <TintedNote icon="exclamationmark.triangle.fill" color={colors.error} text="O arquivo não tem nenhuma linha." />
        ) : null}

        {picked && picked.file.ownExport ? (
          <View testID="import-own-file">
            <TintedNote
              icon="checkmark.circle.fill"
              color={colors.success}
              text="Planilha do Rodalog reconhecida: as colunas já estão certas."
            />
          </View>
        ) : null}

        {picked && !picked.file.ownExport ? (
          <FormCard>
            <View style={styles.card} testID="import-mapping">
              <Text accessibilityRole="header" style={styles.title}>
                Colunas
              </Text>
              <Text style={styles.text}>Confira qual coluna do arquivo corresponde a cada campo.</Text>
              {IMPORT_FIELDS[kind].map((info) => (
                <View key={info.field} style={styles.field}>
                  {/* The chosen column named beside the field: its chip may be scrolled out of sight. */}
                  <View style={styles.fieldHead}>
                    <Text style={styles.fieldLabel}>{info.required ? `${info.label} *` : info.label}</Text>
                    <Text testID={`import-map-${info.field}-chosen`} numberOfLines={1} style={styles.chosen}>
                      {columnName(mapping[info.field])}
                    </Text>
                  </View>
                  <ChipRow
                    options={columnOptions}
                    selected={mapping[info.field] === undefined ? NONE : String(mapping[info.field])}
                    onSelect={(column) => mapField(info.field, column)}
                    testIDPrefix={`import-map-${info.field}`}
                    accessibilityLabel={`Coluna de ${info.label}`}
                  />
                </View>
              ))}
              {problems.map((problem) => (
                <Text key={problem} style={styles.problem}>
                  {problem}
                </Text>
              ))}
            </View>
          </FormCard>
        ) : null}

        {summary ? (
          <FormCard>
            <View style={styles.card} testID="import-preview">
              <Text accessibilityRole="header" style={styles.title}>
                Prévia
              </Text>
              {summary.preview.map((row) => (
                <View key={row.line} testID={`import-row-${row.line}`} style={styles.row}>
                  <Text style={styles.line}>{`Linha ${row.line}`}</Text>
                  <Text style={row.skipped ? styles.problem : styles.made}>{row.text}</Text>
                </View>
              ))}
              <Text testID="import-count" style={styles.count}>
                {summary.made}
              </Text>
              {summary.skipped ? (
                <Text testID="import-skipped" style={styles.made}>
                  {summary.skipped}
                </Text>
              ) : null}
              {summary.reasons.map((reason) => (
                <Text key={reason} style={styles.text}>
                  {reason}
                </Text>
              ))}
              {summary.notes.map((note) => (
                <Text key={note} style={styles.text}>
                  {note}
                </Text>
              ))}
              <PrimaryButton
                title={`Importar ${importCount(kind, plan?.records.length ?? 0)}`}
                icon="checkmark"
                busy={busy}
                busyTitle="Importando..."
                disabled={(plan?.records.length ?? 0) === 0}
                onPress={() => void run()}
                testID="import-run"
              />
            </View>
          </FormCard>
        ) : null}

        {result ? (
          <View testID="import-result">
            <TintedNote icon="checkmark.circle.fill" color={colors.success} text={result} />
          </View>
        ) : null}
      </ScrollView>
    </ScreenContainer>
  );
}

/*
 * Drives the export and import screens against a fake backend and fake platform, checking the
 * files that leave the app, the rows read back and the records that reach the server. The `render`
 * helper sets the route parameters, then signs in over one fixed account of two vehicles. Export
 * tests press a button and wait for a file on `platform.files`. Import tests queue a file in
 * `picks`, press the pick button and check the preview before running it. One test chains the two
 * by feeding exported text into the import.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { readCsv } from '@/format/csv';
import ExportScreen from '@/screens/export/index';
import ImportScreen from '@/screens/import/[vehicleId]';

import { resetRouter } from '@/test-utils/router-mock';
import {
  createFakeBackend,
  renderSignedIn,
  serverFillUp,
  serverService,
  serverVehicle,
  settle,
  storedVehicle,
  type FakeBackend,
} from '@/test-utils';

// Jest lifts these mocks above the imports, so the factory loads its module with `requireActual`
// inside instead of using an imported binding.
jest.mock('@/platform/router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);
jest.mock('@/theme/icon-symbol', () => jest.requireActual('@/test-utils/icon-mock'));

const argo = serverVehicle(1, { placa: 'RIO2A18', marca: 'Fiat', modelo: 'Argo', ano: 2021, km_atual: 41_000 });
/**
 * Lists diesel alone, yet the round-trip test imports petrol and ethanol records into it: the
 * import does not drop rows for a fuel the vehicle does not list.
 */
const s10 = serverVehicle(2, { placa: 'BRA3C45', marca: 'Chevrolet', modelo: 'S10', ano: 2019, km_atual: 90_000, combustiveis: ['diesel'] });

/**
 * The values are picked to strain the CSV: a station name holding the separator, a price with
 * three decimals, a partly filled tank and a record that names no station.
 */
const fuel = [
  serverFillUp(10, 1, { data: '2026-01-05', km: 40_000, combustivel: 'gasolina', quantidade: 40.5, preco_unitario: 6.19, valor_total: 250.7, posto: 'Posto Shell; Centro' }),
  serverFillUp(11, 1, { data: '2026-01-20', km: 40_480, combustivel: 'etanol', quantidade: 45, preco_unitario: 4.199, valor_total: 188.96, tanque_cheio: false }),
];
/**
 * The line break in the notes has to come out as `<br>` in the history document.
 */
const services = [
  serverService(30, 1, { data: '2025-11-10', km_servico: 38_000, tipo: 'Troca de óleo e filtro', custo: 320, observacoes: 'Oficina do Zé\nÓleo 5W30' }),
];

/**
 * The default backend is built anew on each call. A test that checks what reached the server
 * passes its own, so that it keeps a reference to it.
 */
async function render(ui: React.ReactElement, params: Record<string, string>, backend = createFakeBackend({ vehicles: [argo, s10], fuel, services })) {
  resetRouter(params);
  return renderSignedIn(ui, backend, {
    stored: { '@rodalog:vehicles': [argo, s10].map((vehicle) => storedVehicle(vehicle)) },
    openLater: true,
  });
}

/**
 * A leading byte order mark in the text is encoded with the rest, so an export goes back in with
 * the mark it was shared with.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('ExportScreen', () => {
  it('shares a vehicle’s fill-ups as a spreadsheet a pt-BR office opens directly', async () => {
    const { platform } = await render(<ExportScreen />, { vehicleId: '1' });
    fireEvent.press(screen.getByTestId('export-abastecimentos'));
    await waitFor(() => expect(platform.files.shared).toHaveLength(1));
    const [file] = platform.files.shared;
    // The name ends in a date, so only its shape is matched.
    expect(file?.name).toMatch(/^rodalog-abastecimentos-RIO2A18-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(file?.mimeType).toBe('text/csv');
    // The file opens with a byte order mark, which tells spreadsheets it is UTF-8. Semicolons
    // separate the fields because the comma is the decimal mark: 40.5 is written `40,5`.
    expect(file?.text.startsWith('\uFEFFData;KM;Combustível;Quantidade;')).toBe(true);
    // Row 0 is the header. The station keeps its semicolon through the round trip, so the export
    // must quote it, and an absent station or note becomes an empty cell.
    expect(readCsv(file?.text ?? '').rows.slice(1, 3)).toEqual([
      ['05/01/2026', '40000', 'Gasolina', '40,5', '6,19', '250,7', 'Sim', 'Não', 'Posto Shell; Centro', ''],
      ['20/01/2026', '40480', 'Etanol', '45', '4,199', '188,96', 'Não', 'Não', '', ''],
    ]);
    expect(screen.getByTestId('export-made')).toBeTruthy();
  });

  it('shares the whole account in one file, every record led by its plate', async () => {
    // Without a `vehicleId` the screen covers the account, and the sale history, which belongs to
    // one vehicle, is not offered.
    const { platform } = await render(<ExportScreen />, {});
    expect(screen.queryByTestId('export-history')).toBeNull();
    fireEvent.press(screen.getByTestId('export-conta'));
    await waitFor(() => expect(platform.files.shared).toHaveLength(1));
    const rows = readCsv(platform.files.shared[0]?.text ?? '').rows;
    expect(rows[0]).toEqual(['Veículos']);
    // Keeping the rows that start with a plate drops section titles and column headings. What
    // remains fixes the order of the sections: vehicles, then services, then fill-ups.
    expect(rows.filter((row) => row[0] === 'RIO2A18' || row[0] === 'BRA3C45').map((row) => row.slice(0, 2))).toEqual([
      ['RIO2A18', 'Fiat'],
      ['BRA3C45', 'Chevrolet'],
      ['RIO2A18', '10/11/2025'],
      ['RIO2A18', '05/01/2026'],
      ['RIO2A18', '20/01/2026'],
    ]);
  });

  it('hands over the service history as a document for a sale', async () => {
    const { platform } = await render(<ExportScreen />, { vehicleId: '1' });
    fireEvent.press(screen.getByTestId('export-history'));
    await waitFor(() => expect(platform.files.documents).toHaveLength(1));
    const [document] = platform.files.documents;
    expect(document?.name).toMatch(/^historico-manutencao-RIO2A18-\d{4}-\d{2}-\d{2}\.pdf$/);
    expect(document?.html).toContain('Histórico de manutenção');
    expect(document?.html).toContain('Troca de óleo e filtro');
    expect(document?.html).toContain('Oficina do Zé<br>Óleo 5W30');
    expect(document?.html).toContain('R$ 320,00');
  });

  it('says so when the device cannot share', async () => {
    const { platform } = await render(<ExportScreen />, { vehicleId: '1' });
    // Set after rendering, so that only the share itself fails.
    platform.files.failing = true;
    fireEvent.press(screen.getByTestId('export-manutencoes'));
    await waitFor(() => expect(screen.getByTestId('dialog-message').props.children).toBe(
      'O compartilhamento de arquivos não está disponível neste dispositivo.',
    ));
  });
});

describe('ImportScreen', () => {
  // Counts repeated requests, which a plain `toContain` could not tell from a single one.
  const posts = (backend: FakeBackend, name: string) => backend.sent().filter((sent) => sent === name).length;

  it('reads the app’s own export back exactly: the same vehicle skips what it has, another gets every record', async () => {
    const exported = await render(<ExportScreen />, { vehicleId: '1' });
    fireEvent.press(screen.getByTestId('export-abastecimentos'));
    await waitFor(() => expect(exported.platform.files.shared).toHaveLength(1));
    const text = exported.platform.files.shared[0]?.text ?? '';
    // Each screen is unmounted before the next render, since `screen` follows the latest one and
    // two live trees would confuse the test.
    exported.unmount();

    const same = await render(<ImportScreen />, { vehicleId: '1' });
    // The file must be queued before the button is pressed, as the press is what asks for it.
    same.platform.files.picks.push({ name: 'rodalog.csv', bytes: utf8(text) });
    fireEvent.press(await screen.findByTestId('import-pick'));
    await screen.findByTestId('import-own-file');
    // The app knows its own headings, so no columns have to be matched by hand.
    expect(screen.queryByTestId('import-mapping')).toBeNull();
    // Both rows are already on vehicle 1, so they count as duplicates and nothing is left to
    // create.
    expect(screen.getByTestId('import-count').props.children).toBe('0 abastecimentos serão criados');
    expect(screen.getByText('Já registrado: 2')).toBeTruthy();
    same.unmount();

    const backend = createFakeBackend({ vehicles: [argo, s10], fuel, services });
    const other = await render(<ImportScreen />, { vehicleId: '2' }, backend);
    other.platform.files.picks.push({ name: 'rodalog.csv', bytes: utf8(text) });
    fireEvent.press(await screen.findByTestId('import-pick'));
    await screen.findByTestId('import-preview');
    expect(screen.getByTestId('import-count').props.children).toBe('2 abastecimentos serão criados');
    fireEvent.press(screen.getByTestId('import-run'));
    await settle();
    expect(posts(backend, 'POST /fuel/create')).toBe(2);
    // Ids, hashes and the vehicle differ by nature. Everything else must match the originals, in
    // the same order, down to the partly filled tank.
    const made = backend.fuel.filter((row) => row.vehicle_id === 2).map(({ id: _id, hash_id: _hash, vehicle_id: _v, ...fields }) => fields);
    const original = fuel.map(({ id: _id, hash_id: _hash, vehicle_id: _v, ...fields }) => fields);
    expect(made).toEqual(original);
    expect(within(screen.getByTestId('import-result')).getByText('2 abastecimentos importados.')).toBeTruthy();
  });

  it('asks which column is which for another app’s file, previews the rows and counts what it skips and why', async () => {
    // Commas separate the fields here, so decimal amounts are quoted, while the dot in `90.250`
    // groups thousands. Only the first row is complete; the others lack a km, name an unknown
    // fuel, or lack quantity and total.
    const csv = [
      'Data,Odômetro,Combustível,Litros,Preço/L,Total,Tanque cheio,Consumo (km/l)',
      '03/02/2026,90.250,Diesel S10,"60,0","6,09","365,40",Sim,"10,2"',
      '10/02/2026,,Diesel,50,"6,09","304,50",Sim,',
      '17/02/2026,90.900,Querosene,50,"6,09","304,50",Sim,',
      '24/02/2026,91.300,Diesel,,,"",Sim,',
    ].join('\n');
    const backend = createFakeBackend({ vehicles: [argo, s10], fuel, services });
    const { platform } = await render(<ImportScreen />, { vehicleId: '2' }, backend);
    platform.files.picks.push({ name: 'outro-app.csv', bytes: utf8(csv) });
    fireEvent.press(await screen.findByTestId('import-pick'));
    await screen.findByTestId('import-mapping');
    // Test ids end in the column index or in `nenhuma`. The pattern also matches the `-chosen`
    // label, which is passed over because it is not selected.
    const picked = (field: string) =>
      screen
        .getAllByTestId(new RegExp(`^import-map-${field}-`))
        .find((chip) => chip.props.accessibilityState?.selected)?.props.testID;
    expect([picked('data'), picked('km'), picked('quantidade'), picked('preco_unitario'), picked('valor_total')]).toEqual([
      'import-map-data-0',
      'import-map-km-1',
      'import-map-quantidade-3',
      'import-map-preco_unitario-4',
      'import-map-valor_total-5',
    ]);
    // Named beside each field too, since a chosen chip may be scrolled out of sight.
    expect(screen.getByTestId('import-map-quantidade-chosen').props.children).toBe('Litros');
    // The consumption column of the other app is no field of a fill-up.
    expect(picked('observacoes')).toBe('import-map-observacoes-nenhuma');
    // Four data rows: one to create and three skipped.
    expect(screen.getByTestId('import-count').props.children).toBe('1 abastecimento será criado');
    expect(screen.getByTestId('import-skipped').props.children).toBe('3 linhas ignoradas');
    expect(within(screen.getByTestId('import-row-2')).getByText('03/02/2026 · 90.250 km · Diesel · 60 l · R$ 365,40 · tanque cheio')).toBeTruthy();
    expect(within(screen.getByTestId('import-row-3')).getByText('Quilometragem inválida')).toBeTruthy();
    expect(within(screen.getByTestId('import-row-4')).getByText('Combustível não reconhecido')).toBeTruthy();

    // Taking the km column away stops the import until one is chosen again.
    fireEvent.press(screen.getByTestId('import-map-km-nenhuma'));
    expect(screen.getByText('Escolha a coluna de KM.')).toBeTruthy();
    expect(screen.getByTestId('import-map-km-chosen').props.children).toBe('Nenhuma');
    expect(screen.queryByTestId('import-preview')).toBeNull();
    // The column is chosen again because the run below needs a km for its row.
    fireEvent.press(screen.getByTestId('import-map-km-1'));

    fireEvent.press(screen.getByTestId('import-run'));
    await settle();
    // Comparing the whole filtered list also proves that no skipped row was created.
    expect(backend.fuel.filter((row) => row.vehicle_id === 2)).toEqual([
      expect.objectContaining({ data: '2026-02-03', km: 90_250, combustivel: 'diesel', quantidade: 60, valor_total: 365.4 }),
    ]);
  });

  it('imports services from another app’s file, read from Windows-1252', async () => {
    const csv = 'Data;KM;Serviço;Valor (R$);Observações\r\n15/08/2025;37.100;Alinhamento e balanceamento;180,00;Pneus Já\r\n';
    // Up to code 255 a character's code equals its Latin-1 byte, and these accented letters have
    // the same bytes in Windows-1252. `ç` becomes the single byte 0xE7, which followed by `o` is
    // not valid UTF-8, so the reader has to fall back. A character above 255 would be cut to its
    // low byte.
    const latin1 = Uint8Array.from([...csv].map((char) => char.charCodeAt(0)));
    const backend = createFakeBackend({ vehicles: [argo, s10], fuel, services });
    const { platform } = await render(<ImportScreen />, { vehicleId: '1' }, backend);
    // The kind is switched before the file is picked, so its columns are matched against service
    // fields.
    fireEvent.press(await screen.findByTestId('import-kind-manutencoes'));
    platform.files.picks.push({ name: 'servicos.csv', bytes: latin1 });
    fireEvent.press(await screen.findByTestId('import-pick'));
    await screen.findByTestId('import-preview');
    // This match depends on the accents in the heading being decoded properly.
    expect(screen.getByTestId('import-map-observacoes-4').props.accessibilityState.selected).toBe(true);
    expect(within(screen.getByTestId('import-map-observacoes-4')).getByText('Observações')).toBeTruthy();
    expect(screen.getByTestId('import-count').props.children).toBe('1 manutenção será criada');
    fireEvent.press(screen.getByTestId('import-run'));
    await settle();
    // The account already holds another service, so the new one is looked for among them. `37.100`
    // must arrive as 37,100 km and `180,00` as 180.
    expect(backend.services).toContainEqual(
      expect.objectContaining({ vehicleId: 1, tipo: 'Alinhamento e balanceamento', custo: 180, km_servico: 37_100, observacoes: 'Pneus Já' }),
    );
  });
});

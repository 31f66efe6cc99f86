/*
 * Drives the inspection form of one vehicle by presses and typed text, and checks the counts on
 * screen, the record kept on the device and what reaches the server. The catalogue has 32 items,
 * unverified at the start, so the four numbers of the summary add up to 32 wherever they are
 * checked. renderInspection returns the render's own tools together with `saved`, which reads the
 * device's checklists when called. Saving is asynchronous, so a test settles before it looks
 * there, while dialogs are answered by the text of their buttons.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Checklist } from '@/data/checklist-mapping';
import { localIsoDate } from '@/format/dates';
import ChecklistScreen from '@/screens/checklist/[vehicleId]';

import { navigation, resetRouter, router } from '@/test-utils/router-mock';
import { pressDialogButton, renderRouted, serverVehicle, settle, shownDialog, storedVehicle } from '@/test-utils';

jest.mock('@/platform/router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);
jest.mock('@/theme/icon-symbol', () => jest.requireActual('@/test-utils/icon-mock'));

/**
 * 45000 km is both the value the form opens with and the mark below which a typed km needs a
 * confirmation.
 */
const gol = storedVehicle(
  serverVehicle(7, { placa: 'GOL1A23', marca: 'VW', modelo: 'Gol', km_atual: 45000 }),
);

async function renderInspection(vehicleId = '7') {
  resetRouter({ vehicleId });
  const view = await renderRouted(<ChecklistScreen />, { stored: { '@rodalog:vehicles': [gol] } });
  // What the device keeps, under the world's account.
  const saved = () => view.platform.records.parsed('checklists', '1') as (Checklist & { queue?: unknown })[];
  return { ...view, saved };
}

const statusButton = (id: string) => screen.getByTestId(`item-status-${id}`);
/**
 * Gives the counts in the order ok, atencao, critico, nao_verificado: [31, 1, 0, 0] reads as 31 OK
 * and one needing attention.
 */
const summary = () =>
  (['ok', 'atencao', 'critico', 'nao_verificado'] as const).map((status) =>
    Number(screen.getByTestId(`summary-${status}`).props.children),
  );
/**
 * Null stands for a badge that is not drawn at all, which a test can tell from a badge showing 0.
 */
const badge = (testID: string) => {
  const element = screen.queryByTestId(testID);
  return element ? within(element).getByText(/\d+/).props.children : null;
};
/**
 * `ok` is the element itself, to be checked as text such as "1/6", while the two badges are
 * already reduced to a number or null.
 */
const category = (name: string) => ({
  ok: screen.getByTestId(`category-${name}-ok`),
  critical: badge(`category-${name}-critico`),
  attention: badge(`category-${name}-atencao`),
});

describe('ChecklistScreen', () => {
  it('lists the whole catalogue unverified under the vehicle, its km with the km mask', async () => {
    await renderInspection();
    expect(screen.getByText('GOL1A23')).toBeTruthy();
    expect(screen.getByText('VW Gol')).toBeTruthy();
    expect(screen.getByTestId('checklist-km').props.value).toBe('45.000');
    // An item starts as not verified and never as OK, so the whole catalogue is in the last count.
    expect(summary()).toEqual([0, 0, 0, 32]);
    for (const name of ['Motor', 'Freios', 'Suspensão e Pneus', 'Elétrica', 'Ar Condicionado', 'Fluidos']) {
      expect(screen.getByTestId(`category-${name}`)).toBeTruthy();
    }
    expect(within(statusButton('Motor-0')).getByText('Não verificado')).toBeTruthy();
    expect(category('Freios').ok).toHaveTextContent('0/5');
  });

  it('moves one item round its four statuses, the summary and the section badges following every tap', async () => {
    const { platform } = await renderInspection();
    // Each row is the state expected after one more tap. The item only moves between counts, so
    // every summary still adds up to 32, and the fourth tap brings back the state of the start.
    const steps = [
      { label: 'OK', summary: [1, 0, 0, 31], ok: '1/6', critical: null, attention: null },
      { label: 'Atenção', summary: [0, 1, 0, 31], ok: '0/6', critical: null, attention: 1 },
      { label: 'Crítico', summary: [0, 0, 1, 31], ok: '0/6', critical: 1, attention: null },
      { label: 'Não verificado', summary: [0, 0, 0, 32], ok: '0/6', critical: null, attention: null },
    ];
    for (const [index, step] of steps.entries()) {
      // The whole row cycles: its pill, its text, the row itself.
      const target = [statusButton('Motor-2'), screen.getByText('Filtro de ar'), screen.getByTestId('item-Motor-2')][index % 3];
      if (target) fireEvent.press(target);
      expect(within(statusButton('Motor-2')).getByText(step.label)).toBeTruthy();
      // The neighbour must stay as it was, which shows that a tap changes one item and not its
      // section.
      expect(within(statusButton('Motor-1')).getByText('Não verificado')).toBeTruthy();
      expect(summary()).toEqual(step.summary);
      const motor = category('Motor');
      expect(motor.ok).toHaveTextContent(step.ok);
      expect([motor.critical, motor.attention]).toEqual([step.critical, step.attention]);
    }
    // Four taps give four light pulses, so no press was handled twice on its way up.
    expect(platform.haptics.calls).toEqual(['light', 'light', 'light', 'light']);
  });

  it('marks everything OK and resets, without asking', async () => {
    const { platform } = await renderInspection();
    fireEvent.press(screen.getByTestId('checklist-all-ok'));
    // From OK one tap leads to attention, so this item leaves the 32 OK and makes it 31 and 1. Its
    // section falls from 6/6 to 5/6.
    fireEvent.press(statusButton('Suspensão e Pneus-3'));
    expect(summary()).toEqual([31, 1, 0, 0]);
    expect(within(statusButton('Suspensão e Pneus-3')).getByText('Atenção')).toBeTruthy();
    expect(within(statusButton('Suspensão e Pneus-4')).getByText('OK')).toBeTruthy();
    const suspension = category('Suspensão e Pneus');
    expect(suspension.ok).toHaveTextContent('5/6');
    expect([suspension.critical, suspension.attention]).toEqual([null, 1]);
    expect(screen.queryByTestId('dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('checklist-reset'));
    expect(summary()).toEqual([0, 0, 0, 32]);
    expect(category('Suspensão e Pneus').attention).toBeNull();
    // The two actions on the whole list give a medium pulse, the single tap between them a light
    // one.
    expect(platform.haptics.calls).toEqual(['medium', 'light', 'medium']);
  });

  it('saves the inspection on the device offline, pending, with the km digits and trimmed notes, then goes back', async () => {
    const { saved, platform, sent, backend } = await renderInspection();
    // The network goes before the save, so the record has to stay on the device and its pending
    // state can be seen.
    act(() => platform.network.emit({ isConnected: false }));
    fireEvent.press(screen.getByTestId('checklist-all-ok'));
    // Two taps take the item from OK through attention to critical, the status the saved record
    // must hold.
    fireEvent.press(statusButton('Freios-4'));
    fireEvent.press(statusButton('Freios-4'));
    // The field keeps the decimal part, but the record takes whole kilometres: 45120,7 is cut to
    // 45120, where rounding would give 45121.
    fireEvent.changeText(screen.getByTestId('checklist-km'), '45120,7');
    expect(screen.getByTestId('checklist-km').props.value).toBe('45.120,7');
    fireEvent.changeText(screen.getByTestId('checklist-notes'), '  Trocar pastilhas logo. ');
    fireEvent.press(screen.getByTestId('checklist-save'));
    await settle();

    const [record] = saved();
    expect(record).toMatchObject({
      vehicleId: '7',
      data: localIsoDate(),
      km: 45120,
      observacoes: 'Trocar pastilhas logo.',
      synced: false,
    });
    // A record made on the device has one text for both `id` and `hash_id`. The server's row must
    // later carry the same `hash_id`, which ties the two together.
    expect(record?.id).toBe(record?.hash_id);
    expect(record?.id).toContain('-');
    expect(record).not.toHaveProperty('titulo');
    expect(record?.items).toHaveLength(32);
    expect(record?.items.find((item) => item.id === 'Freios-4')).toEqual({
      id: 'Freios-4',
      categoria: 'Freios',
      descricao: 'Freio de mão',
      status: 'critico',
    });
    expect(record?.queue).toMatchObject({ action: 'create', state: 'pending' });
    expect(platform.haptics.calls.at(-1)).toBe('success');
    // Going back does not wait for the server: the screen is left once while no POST has been
    // made.
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(sent().filter((name) => name.startsWith('POST'))).toEqual([]);

    // Back online, the inspection goes to the server with its own day and every status.
    act(() => platform.network.emit({ isConnected: true }));
    // Reconnecting is enough to send the record; nothing is pressed again. The server must end up
    // with exactly one row.
    await settle();
    expect(backend.checklists).toEqual([
      expect.objectContaining({ vehicle_id: 7, data: localIsoDate(), km: 45120, hash_id: record?.hash_id }),
    ]);
    expect(saved()[0]).toMatchObject({ synced: true });
  });

  it('refuses an emptied km, and asks before saving 32 unverified items', async () => {
    const { saved } = await renderInspection();
    // An empty km is refused outright, with nothing to confirm. Its message comes although the 32
    // items are unverified too, so the km is checked before the question about the items.
    fireEvent.changeText(screen.getByTestId('checklist-km'), '');
    fireEvent.press(screen.getByTestId('checklist-save'));
    expect(shownDialog()).toEqual({
      title: 'KM obrigatória',
      message: 'Informe a quilometragem no momento da inspeção.',
    });
    pressDialogButton('OK');

    // This is the vehicle's own km, not a lower one, so the only question left to ask is the one
    // about the items.
    fireEvent.changeText(screen.getByTestId('checklist-km'), '45000');
    fireEvent.press(screen.getByTestId('checklist-save'));
    expect(shownDialog()).toEqual({
      title: 'Nenhum item verificado',
      message: 'Os 32 itens estão como "Não verificado". Salvar mesmo assim?',
    });
    pressDialogButton('Cancelar');
    // Settling gives a save started by mistake the time to reach the store before it is found
    // empty.
    await settle();
    expect(saved()).toEqual([]);

    // Cancelling leaves the form as it was, so the same press asks again and needs no new input.
    fireEvent.press(screen.getByTestId('checklist-save'));
    pressDialogButton('Salvar');
    await settle();
    const [record] = saved();
    expect(record?.km).toBe(45000);
    expect(record?.items.every((item) => item.status === 'nao_verificado')).toBe(true);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('asks before a km below the vehicle’s, and saved so leaves the vehicle’s km alone', async () => {
    const { saved, platform } = await renderInspection();
    const vehicleKm = () => (platform.records.parsed('vehicles', '1') as { km_atual: number }[])[0]?.km_atual;
    // With every item OK the question about unverified items does not come up, and the dialog
    // below can only be the one about the km.
    fireEvent.press(screen.getByTestId('checklist-all-ok'));
    // The dot groups thousands and is no decimal point: 44.000 is saved as 44000, which is below
    // 45000.
    fireEvent.changeText(screen.getByTestId('checklist-km'), '44.000');
    fireEvent.press(screen.getByTestId('checklist-save'));
    expect(shownDialog()?.message).toBe(
      'A quilometragem é menor que a atual do veículo (45.000 km). Salvar mesmo assim? A quilometragem do veículo não muda.',
    );
    pressDialogButton('Salvar');
    await settle();
    expect(saved()[0]?.km).toBe(44000);
    expect(vehicleKm()).toBe(45000);
  });

  it('asks before a filled inspection is left, and lets an untouched one go', async () => {
    await renderInspection();
    fireEvent.press(screen.getByTestId('header-back'));
    expect(shownDialog()).toBeNull();
    fireEvent.press(statusButton('Motor-0'));
    fireEvent.press(screen.getByTestId('header-back'));
    expect(shownDialog()?.title).toBe('Descartar alterações?');
    pressDialogButton('Continuar editando');
    // dispatch is what lets the held navigation go on. It has stayed uncalled through both the
    // press on the untouched form and the choice to go on editing.
    expect(navigation.dispatch).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('header-back'));
    pressDialogButton('Descartar');
    expect(navigation.dispatch).toHaveBeenCalledTimes(1);
  });

  it('says "Somente visualização" for a vehicle shared to view only, with nothing to save', async () => {
    // The vehicle renderInspection stores is not a shared one, so this test puts its own on the
    // device, with the viewer role.
    resetRouter({ vehicleId: '8' });
    const viewed = storedVehicle(serverVehicle(8, { role: 'viewer' }));
    await renderRouted(<ChecklistScreen />, { stored: { '@rodalog:vehicles': [viewed] } });
    expect(screen.getByText('Somente visualização')).toBeTruthy();
    expect(screen.queryByTestId('checklist-save')).toBeNull();
  });

  it('shows the not-found view for an unknown vehicle', async () => {
    const { saved } = await renderInspection('70');
    expect(screen.getByText('Veículo não encontrado.')).toBeTruthy();
    expect(screen.queryByTestId('checklist-save')).toBeNull();
    fireEvent.press(screen.getByText('Voltar'));
    expect(router.back).toHaveBeenCalled();
    // An unknown vehicle must leave no record behind, not even an empty one.
    expect(saved()).toEqual([]);
  });
});

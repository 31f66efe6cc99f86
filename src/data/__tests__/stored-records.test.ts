import {
  readStoredChecklist,
  readStoredList,
  readStoredMaintenance,
  readStoredVehicle,
} from '../stored-records';

describe('reading stored records back', () => {
  it('gives every field the type the screens rely on, whatever the stored one was', () => {
    expect(
      readStoredVehicle({
        id: 7,
        placa: 123,
        km_atual: 'x',
        ano: '2020',
        synced: 'yes',
        remoteId: 7,
        isShared: 1,
      }),
    ).toEqual({
      id: '7',
      hash_id: '7',
      placa: '123',
      marca: '',
      modelo: '',
      ano: 2020,
      cor: '',
      km_atual: 0,
      createdAt: '',
      updatedAt: '',
      synced: false,
      isShared: false,
      remoteId: 7,
    });
    expect(
      readStoredMaintenance({
        id: '1-a',
        vehicleId: 7,
        custo: null,
        proxima_km: 'abc',
        proxima_manutencao_data: 5,
      }),
    ).toMatchObject({ vehicleId: '7', custo: 0, proxima_km: null, proxima_manutencao_data: null, tipo: '' });
    expect(readStoredMaintenance({ id: 'm', proxima_km: '0' })?.proxima_km).toBe(0);
    expect(readStoredChecklist({ id: 'c', data: 20260105, items: null, km: {} })).toMatchObject({
      data: '20260105',
      items: [],
      km: 0,
    });
    expect(
      readStoredChecklist({ id: 'c', items: [{ descricao: 'Freio', status: 'critico' }, 'x'] })?.items,
    ).toEqual([
      { id: '', categoria: '', descricao: 'Freio', status: 'critico' },
      { id: '', categoria: '', descricao: '', status: 'nao_verificado' },
    ]);
  });

  it('keeps the readable records of a list and counts the others', () => {
    const { records, dropped } = readStoredList(
      [{ id: 'a' }, null, 3, { placa: 'sem id' }, { id: '' }, { id: 'b' }],
      readStoredVehicle,
    );
    expect(records.map((vehicle) => vehicle.id)).toEqual(['a', 'b']);
    expect(dropped).toBe(4);
  });
});

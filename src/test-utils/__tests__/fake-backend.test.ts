import { HttpTimeoutError, type HttpRequest } from '@/platform/http';

import { createFakeBackend, ok, serverService, serverVehicle, TEST_API_URL, WORLD_PROFILE, type FakeBackend } from '..';

const call = (backend: FakeBackend, method: string, path: string, body?: unknown, timeoutMs?: number) =>
  backend.http({
    method,
    url: `${TEST_API_URL}${path}`,
    body: body === undefined ? undefined : JSON.stringify(body),
    timeoutMs,
  } as HttpRequest);

const json = async (answer: Promise<{ status: number; body: string }>) => {
  const { status, body } = await answer;
  const parsed = JSON.parse(body);
  return { status, data: parsed.data, message: parsed.message as string | undefined };
};

/** A page of a list: its items' ids, the cursor, the ids deleted and the point to ask from next. */
async function page(backend: FakeBackend, path: string) {
  const { status, data } = await json(call(backend, 'GET', path));
  if (status !== 200) return { status };
  return {
    status,
    ids: (data.items as { id: number }[]).map((row) => row.id),
    next: data.next_cursor as string | null,
    deleted: data.deleted as number[],
    since: data.server_time as string,
  };
}

describe('the fake backend', () => {
  it('answers a create with a known hash_id with that record, changed, as the server does', async () => {
    const backend = createFakeBackend();
    const first = await json(call(backend, 'POST', '/vehicles/create', { hash_id: 'h1', placa: 'AAA1A11' }));
    const again = await json(call(backend, 'POST', '/vehicles/create', { hash_id: 'h1', placa: 'BBB2B22' }));
    const other = await json(call(backend, 'POST', '/vehicles/create', { hash_id: 'h2', placa: 'CCC3C33' }));
    expect([first.status, again.status, other.status]).toEqual([201, 200, 201]);
    expect(again.data).toEqual({ id: first.data.id, hash_id: 'h1', placa: 'BBB2B22', role: 'owner', is_shared: false });
    expect(backend.vehicles.map((vehicle) => [vehicle.hash_id, vehicle.placa])).toEqual([
      ['h1', 'BBB2B22'],
      ['h2', 'CCC3C33'],
    ]);
  });

  it('keeps services and inspections idempotent by hash_id too, and drops a removed vehicle’s records', async () => {
    const backend = createFakeBackend({ vehicles: [serverVehicle(1)], services: [serverService(5, 1)] });
    await call(backend, 'POST', '/maintenance/create', { hash_id: 's1', vehicleId: 1, tipo: 'Óleo' });
    await call(backend, 'POST', '/maintenance/create', { hash_id: 's1', vehicleId: 1, tipo: 'Filtro' });
    await call(backend, 'POST', '/checklists/vehicle/1', { hash_id: 'c1', km: 1 });
    await call(backend, 'POST', '/checklists/vehicle/1', { hash_id: 'c1', km: 2 });
    expect(backend.services.map((service) => service.tipo)).toEqual(['Revisão geral', 'Filtro']);
    expect(backend.checklists).toEqual([expect.objectContaining({ hash_id: 'c1', km: 2, vehicle_id: 1 })]);
    expect((await call(backend, 'DELETE', '/vehicles/1')).status).toBe(200);
    expect([backend.vehicles, backend.services, backend.checklists]).toEqual([[], [], []]);
  });

  it('lists bare without parameters, and in pages by id with a cursor when asked', async () => {
    const backend = createFakeBackend({ vehicles: [serverVehicle(3), serverVehicle(1), serverVehicle(2)] });
    expect((await json(call(backend, 'GET', '/vehicles'))).data.map((row: { id: number }) => row.id)).toEqual([3, 1, 2]);
    const first = await page(backend, '/vehicles?limit=2');
    expect(first).toMatchObject({ ids: [1, 2], next: '2' });
    expect(await page(backend, '/vehicles?limit=2&cursor=2')).toMatchObject({ ids: [3], next: null });
  });

  it('lists since a point what changed and the ids deleted, and asks for a whole list once it forgot that far back', async () => {
    const backend = createFakeBackend({ vehicles: [serverVehicle(1)], services: [serverService(5, 1), serverService(6, 1)] });
    const whole = await page(backend, '/maintenance?limit=500');
    expect(whole).toMatchObject({ ids: [5, 6], deleted: [] });
    backend.change('services', 5, { custo: 1 });
    backend.drop('services', 6);
    await call(backend, 'POST', '/maintenance/create', { hash_id: 's7', vehicleId: 1 });
    const changes = await page(backend, `/maintenance?limit=500&since=${whole.since}`);
    expect(changes).toMatchObject({ ids: [5, 1000], deleted: [6] });
    expect(await page(backend, `/maintenance?limit=500&since=${changes.since}`)).toMatchObject({ ids: [], deleted: [] });

    backend.forgetChanges();
    expect(await page(backend, `/maintenance?limit=500&since=${whole.since}`)).toEqual({ status: 410 });
  });

  it('refuses the writes of a viewer on a shared vehicle, with the server’s message', async () => {
    const backend = createFakeBackend({
      vehicles: [serverVehicle(1, { role: 'viewer', is_shared: true })],
      services: [serverService(5, 1)],
    });
    const answers = await Promise.all([
      json(call(backend, 'POST', '/maintenance/create', { hash_id: 's1', vehicleId: 1 })),
      json(call(backend, 'POST', '/checklists/vehicle/1', { hash_id: 'c1' })),
      json(call(backend, 'PUT', '/maintenance/5', { custo: 1 })),
      json(call(backend, 'DELETE', '/vehicles/1')),
    ]);
    expect(answers.map(({ status, message }) => [status, message])).toEqual(
      Array(4).fill([403, 'Você tem permissão apenas para visualizar este veículo.']),
    );
    expect(backend.services).toEqual([serverService(5, 1)]);
  });

  it.each([
    ['the signed-in profile', 'GET', '/users/profile', 200, WORLD_PROFILE],
    ['any other list as empty', 'GET', '/vehicles/invites', 200, []],
    ['an unknown record', 'PUT', '/vehicles/99', 404, null],
    ['a service of a vehicle it does not have', 'POST', '/maintenance/create', 404, null],
    ['an unknown write', 'POST', '/outro', 404, null],
  ])('answers %s', async (_case, method, path, status, data) => {
    expect(await json(call(createFakeBackend(), method, path, { vehicleId: 9 }))).toMatchObject({ status, data });
  });

  it('lets a route answer first, and holds or fails the named requests', async () => {
    const backend = createFakeBackend({
      route: (name) => (name === 'GET /vehicles' ? ok([serverVehicle(9)]) : undefined),
    });
    expect((await json(call(backend, 'GET', '/vehicles'))).data).toEqual([serverVehicle(9)]);
    backend.fail.add('POST /vehicles/create');
    backend.hold.add('POST /vehicles/create');
    let answered = false;
    const pending = call(backend, 'POST', '/vehicles/create', { hash_id: 'h' }).then((answer) => {
      answered = true;
      return answer;
    });
    await backend.whenHeld('POST /vehicles/create');
    expect(answered).toBe(false);
    backend.release();
    expect((await pending).status).toBe(500);
    expect(backend.sent()).toEqual(['GET /vehicles', 'POST /vehicles/create']);
    expect(backend.bodyOf('POST /vehicles/create')).toEqual({ hash_id: 'h' });
    expect(backend.vehicles).toEqual([]);
  });

  it('fails a request the number of times asked, with the status and message given', async () => {
    const backend = createFakeBackend();
    backend.failWith('POST /vehicles/create', 429, 'Muitas requisições', 2);
    const answers = [];
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const { status, message } = await json(call(backend, 'POST', '/vehicles/create', { hash_id: 'h' }));
      answers.push([status, message]);
    }
    expect(answers).toEqual([
      [429, 'Muitas requisições'],
      [429, 'Muitas requisições'],
      [201, undefined],
    ]);
  });

  it('has no connection when offline, never answers when silent, and is itself again once healed', async () => {
    const backend = createFakeBackend();
    backend.setOffline(true);
    await expect(call(backend, 'GET', '/vehicles')).rejects.toThrow('Network request failed');
    backend.heal();
    backend.setSilent(true);
    await expect(call(backend, 'GET', '/vehicles', undefined, 20)).rejects.toBeInstanceOf(HttpTimeoutError);
    backend.heal();
    expect((await call(backend, 'GET', '/vehicles')).status).toBe(200);
  });
});

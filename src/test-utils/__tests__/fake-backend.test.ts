import type { HttpRequest } from '@/platform/http';

import { createFakeBackend, ok, serverService, serverVehicle, TEST_API_URL } from '..';

const call = (backend: ReturnType<typeof createFakeBackend>, method: string, path: string, body?: unknown) =>
  backend.http({
    method,
    url: `${TEST_API_URL}${path}`,
    body: body === undefined ? undefined : JSON.stringify(body),
  } as HttpRequest);

const json = async (answer: Promise<{ status: number; body: string }>) => {
  const { status, body } = await answer;
  return { status, data: JSON.parse(body).data };
};

describe('the fake backend', () => {
  it('answers a create with a known hash_id with that record, changed, as the server does', async () => {
    const backend = createFakeBackend();
    const first = await json(call(backend, 'POST', '/vehicles/create', { hash_id: 'h1', placa: 'AAA1A11' }));
    const again = await json(call(backend, 'POST', '/vehicles/create', { hash_id: 'h1', placa: 'BBB2B22' }));
    const other = await json(call(backend, 'POST', '/vehicles/create', { hash_id: 'h2', placa: 'CCC3C33' }));
    expect([first.status, again.status, other.status]).toEqual([201, 200, 201]);
    expect(again.data).toEqual({ id: first.data.id, hash_id: 'h1', placa: 'BBB2B22' });
    expect(backend.vehicles.map((vehicle) => [vehicle.hash_id, vehicle.placa])).toEqual([
      ['h1', 'BBB2B22'],
      ['h2', 'CCC3C33'],
    ]);
  });

  it('keeps services idempotent by hash_id too, and drops a removed vehicle’s services', async () => {
    const backend = createFakeBackend({ vehicles: [serverVehicle(1)], services: [serverService(5, 1)] });
    await call(backend, 'POST', '/maintenance/create', { hash_id: 's1', vehicleId: 1, tipo: 'Óleo' });
    await call(backend, 'POST', '/maintenance/create', { hash_id: 's1', vehicleId: 1, tipo: 'Filtro' });
    expect(backend.services.map((service) => service.tipo)).toEqual(['Revisão geral', 'Filtro']);
    expect((await call(backend, 'DELETE', '/vehicles/1')).status).toBe(200);
    expect(backend.services).toEqual([]);
  });

  it.each([
    ['the signed-in profile', 'GET', '/users/profile', 200],
    ['any other list as empty', 'GET', '/vehicles/invites', 200],
    ['an unknown record', 'PUT', '/vehicles/99', 404],
    ['an unknown write', 'POST', '/outro', 404],
  ])('answers %s', async (_case, method, path, status) => {
    expect((await call(createFakeBackend(), method, path, {})).status).toBe(status);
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
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answered).toBe(false);
    backend.release();
    expect((await pending).status).toBe(500);
    expect(backend.sent()).toEqual(['GET /vehicles', 'POST /vehicles/create']);
    expect(backend.vehicles).toEqual([]);
  });
});

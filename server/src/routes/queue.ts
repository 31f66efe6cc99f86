import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { maintenanceHandlers } from './maintenance';
import { vehicleHandlers } from './vehicles';

/** The app's offline queue sends to its own paths; they mean what the vehicle and maintenance routes mean. */
export function registerQueueRoutes(app: FastifyInstance, s: Services): void {
  const vehicles = vehicleHandlers(s);
  const maintenance = maintenanceHandlers(s);
  app.post('/veiculos', vehicles.create);
  app.put('/veiculos/:id', vehicles.update);
  app.delete('/veiculos/:id', vehicles.remove);
  app.post('/manutencoes', maintenance.create);
  app.delete('/manutencoes/:id', maintenance.remove);
}

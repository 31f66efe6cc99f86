import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { BackgroundWork } from './background';
import type { Clock } from './clock';
import type { Config } from './config';
import type { Store } from './db/connect';
import type { DB } from './db/schema';
import type { CalendarTable } from './domain/calendars';
import type { DiskSpace } from './disk-space';
import type { DeviceCredentials } from './domain/device-credentials';
import type { PortalStore } from './domain/portal';
import type { ResetCodes } from './domain/reset-codes';
import type { Tombstones } from './domain/tombstones';
import type { Mailer } from './mail/mailer';
import type { AttemptLimiter } from './security/rate-limit';
import type { SessionClaims, TokenService } from './security/tokens';

/** What the routes work with; built once per server. */
export interface Services {
  config: Config;
  store: Store;
  db: Kysely<DB>;
  clock: Clock;
  tokens: TokenService;
  requireUser(request: FastifyRequest): Promise<SessionClaims>;
  mailer: Mailer;
  resetCodes: ResetCodes;
  portal: PortalStore;
  /** What the record writes call when something leaves a user's view (see domain/tombstones.ts). */
  tombstones: Tombstones;
  /** The state obligation calendars read at start, by UF. */
  calendars: CalendarTable;
  deviceCredentials: DeviceCredentials;
  /** Sign-in attempts: login, the portal's form, device credentials, and password checks of a signed-in user. */
  loginLimiter: AttemptLimiter;
  /** Reset code requests and uses. */
  resetLimiter: AttemptLimiter;
  /** Registrations, per address. */
  registerLimiter: AttemptLimiter;
  background: BackgroundWork;
  disk: DiskSpace;
}

import { ACCOUNT_ROUTES } from './account-routes';

type IdPath = (id: string | number) => string;

const withId =
  (prefix: string, suffix = ''): IdPath =>
  (id) =>
    `${prefix}${String(id)}${suffix}`;

/** Every REST path the backend offers; callers send them on `API_URL`. */
export const API_ROUTES = {
  ...ACCOUNT_ROUTES,
  VEHICLES: {
    LIST: '/vehicles',
    CREATE: '/vehicles/create',
    DETAIL: withId('/vehicles/'),
    UPDATE: withId('/vehicles/'),
    DELETE: withId('/vehicles/'),
    SHARE: withId('/vehicles/', '/share'),
    GET_SHARES: withId('/vehicles/', '/shares'),
    REMOVE_SHARE: (id: string | number, shareId: string | number) => `/vehicles/${String(id)}/shares/${String(shareId)}`,
    INVITES: '/vehicles/invites',
    ACCEPT_INVITE: withId('/vehicles/invites/', '/accept'),
    REJECT_INVITE: withId('/vehicles/invites/', '/reject'),
  },
  MAINTENANCE: {
    /** Every service of the user's vehicles (`since`, `cursor`, `limit`). */
    LIST: '/maintenance',
    DETAIL: withId('/maintenance/'),
    UPDATE: withId('/maintenance/'),
    DELETE: withId('/maintenance/'),
    BY_VEHICLE: withId('/maintenance/vehicle/'),
    CREATE: '/maintenance/create',
    SUMMARY: withId('/maintenance/vehicle/', '/summary'),
    COSTS: withId('/maintenance/vehicle/', '/costs'),
  },
  CHECKLISTS: {
    /** Every inspection of the user's vehicles (`since`, `cursor`, `limit`). */
    LIST: '/checklists',
    LIST_BY_VEHICLE: withId('/checklists/vehicle/'),
    CREATE: withId('/checklists/vehicle/'),
    DETAIL: withId('/checklists/'),
    UPDATE: withId('/checklists/'),
    DELETE: withId('/checklists/'),
    PROGRESS: withId('/checklists/', '/progress'),
    DUPLICATE: withId('/checklists/', '/duplicate'),
    ADD_ITEM: withId('/checklists/', '/items'),
    UPDATE_ITEM: withId('/checklists/items/'),
    DELETE_ITEM: withId('/checklists/items/'),
  },
  OBLIGATIONS: {
    /** Every obligation payment of the user's vehicles (`since`, `cursor`, `limit`). */
    LIST: '/obligations/payments',
    BY_VEHICLE: withId('/obligations/payments/vehicle/'),
    CREATE: '/obligations/payments/create',
    DETAIL: withId('/obligations/payments/'),
    UPDATE: withId('/obligations/payments/'),
    DELETE: withId('/obligations/payments/'),
    /** A state's obligations calendar of one year (no session needed). */
    CALENDAR: (uf: string, year: number) => `/obligations/${encodeURIComponent(uf)}/${String(year)}`,
  },
  FUEL: {
    /** Every fill-up of the user's vehicles (`since`, `cursor`, `limit`). */
    LIST: '/fuel',
    BY_VEHICLE: withId('/fuel/vehicle/'),
    CREATE: '/fuel/create',
    DETAIL: withId('/fuel/'),
    UPDATE: withId('/fuel/'),
    DELETE: withId('/fuel/'),
  },
  SYNC: { RUN: '/sync', STATUS: '/sync/status', RETRY_QUEUE: '/sync/queue/retry' },
  ALERTS: {
    BY_VEHICLE: withId('/alerts/vehicle/'),
    ACKNOWLEDGE: withId('/alerts/vehicle/', '/acknowledge'),
  },
  HEALTH: { CHECK: '/health', STATUS: '/status' },
} as const;

/**
 * The account's REST paths (sign-in, session, profile), on their own so that the session store and the
 * login page need not carry the whole catalogue (API_ROUTES, which holds these too).
 */
export const ACCOUNT_ROUTES = {
  AUTH: {
    REGISTER: '/auth/register',
    LOGIN: '/auth/login',
    FORGOT_PASSWORD: '/auth/forgot-password',
    RESET_PASSWORD: '/auth/reset-password',
    ME: '/auth/me',
    LOGOUT: '/auth/logout',
    /** The biometric unlock's own credential: issued, traded for a session, revoked by its id. */
    DEVICE_CREDENTIAL: '/auth/device-credential',
    DEVICE_LOGIN: '/auth/device-login',
    DEVICE_CREDENTIAL_REVOKE: '/auth/device-credential/revoke',
  },
  USERS: {
    GET_PROFILE: '/users/profile',
    UPDATE_PROFILE: '/users/profile',
    CHANGE_PASSWORD: '/users/change-password',
    DELETE_ACCOUNT: '/users/account',
    EXPORT: '/users/export',
  },
} as const;

/** Secure-store and key-value keys of the session and the portal path. */
export const TOKEN_KEY = 'jwt_token';
export const USER_KEY = 'usuario';
export const SESSION_TOKEN_KEY = 'app_session_token';
export const USER_INFO_KEY = 'norvy-runtime-user-info';

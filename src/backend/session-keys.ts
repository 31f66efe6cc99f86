/** Secure-store and key-value keys of the session and the portal path. */
export const TOKEN_KEY = 'jwt_token';
export const USER_KEY = 'usuario';
export const SESSION_TOKEN_KEY = 'app_session_token';
export const USER_INFO_KEY = 'norvy-runtime-user-info';
/**
 * Key-value marker of a session ended on this device (a logout, an expiry) whose stored token may still be
 * there because its removal failed: while it is set, the start never restores a session.
 */
export const SESSION_ENDED_KEY = 'session_ended';

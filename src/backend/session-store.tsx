import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  type ReactNode,
} from 'react';

import { usePlatform } from '@/platform';
import { log } from '@/platform/log';
import { isRecord } from '@/lib/values';

import type { Registration } from './account-validation';
import { ACCOUNT_ROUTES } from './account-routes';
import {
  accountOf,
  clearUnlock,
  forgetUnlockOf,
  releaseUnlockOfOthers,
  revokeCredentials,
  type UnlockStorage,
} from './device-unlock';
import { SESSION_ENDED_KEY, SESSION_TOKEN_KEY, TOKEN_KEY, USER_INFO_KEY, USER_KEY } from './session-keys';
import { ApiContext, useWire } from './use-api';
import { answerMessage, userFromProfile, type ProfileChanges, type Usuario } from './user-record';
import { ApiError, bearer, SESSION_EXPIRED_MESSAGE, type Api } from './wire';

export type { ProfileChanges } from './user-record';

export interface AuthState {
  usuario: Usuario | null;
  token: string | null;
  loading: boolean;
  /** True once the start-up restore has ended; the gate keeps the screens mounted after that. */
  restored: boolean;
  /** True while the profile is fetched behind a restored session (the screens already open). */
  refreshing: boolean;
}

export type AuthAction =
  | { type: 'SET_LOADING'; loading: boolean }
  | { type: 'SET_TOKEN'; token: string }
  | { type: 'SET_USER'; usuario: Usuario | null }
  | { type: 'SIGN_IN'; token: string; usuario: Usuario | null }
  | { type: 'SIGN_OUT' }
  | { type: 'RESTORED' }
  | { type: 'REFRESHING'; refreshing: boolean };

export const initialAuthState: AuthState = {
  usuario: null,
  token: null,
  loading: true,
  restored: false,
  refreshing: false,
};

export function authReducer(state: AuthState, action: AuthAction): AuthState {
  switch (action.type) {
    case 'SET_LOADING':
      return { ...state, loading: action.loading };
    case 'SET_TOKEN':
      return { ...state, token: action.token };
    case 'SET_USER':
      return { ...state, usuario: action.usuario };
    case 'SIGN_IN':
      return { ...state, token: action.token, usuario: action.usuario };
    case 'SIGN_OUT':
      return { ...state, token: null, usuario: null };
    case 'RESTORED':
      return { ...state, loading: false, restored: true };
    case 'REFRESHING':
      return { ...state, refreshing: action.refreshing };
  }
}

/** Everything the server holds about the user (`GET /users/export`), as it answered. */
export type AccountExport = Record<string, unknown>;

export interface AuthContextValue extends AuthState {
  isAuthenticated: boolean;
  login(email: string, senha: string): Promise<void>;
  /**
   * Signs in with the biometric unlock's device credential. A credential the server refuses switches the
   * unlock off on this device and fails with the server's reason.
   */
  loginWithDeviceCredential(credential: string): Promise<void>;
  register(account: Registration): Promise<void>;
  requestPasswordReset(email: string): Promise<{ message: string }>;
  resetPassword(email: string, codigo: string, novaSenha: string): Promise<void>;
  updateProfile(changes: ProfileChanges): Promise<void>;
  /** The current password checked by the server; the session goes on under the fresh token it answers. */
  changePassword(senhaAtual: string, novaSenha: string): Promise<void>;
  exportAccount(): Promise<AccountExport>;
  /** Deletes the account on the server (with its password), then ends the session here. */
  deleteAccount(senha: string): Promise<void>;
  logout(): Promise<void>;
}

const AuthContext = createContext<AuthContextValue | null>(null);

const SECURE_STORE_UNAVAILABLE = '[Auth] Armazenamento seguro indisponível:';
const INVALID_ANSWER = 'Resposta inválida do servidor';
const PROFILE_ANSWER_INVALID = 'Resposta inválida ao buscar perfil';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** GET the profile with a token; the user record, or a failure with the server's message. */
async function fetchProfile(api: Api, token: string): Promise<Usuario> {
  const answer = await api.get(ACCOUNT_ROUTES.USERS.GET_PROFILE, bearer(token));
  if (isRecord(answer) && answer.success === true && isRecord(answer.data)) return userFromProfile(answer.data);
  throw new Error(answerMessage(answer) || PROFILE_ANSWER_INVALID);
}

function messageOr(answer: unknown, fallback: string): string {
  return answerMessage(answer) || fallback;
}

/** The token and user record of a login-like answer (`data.token`, `data.usuario`); fails without a token. */
async function sessionFromAnswer(api: Api, answer: unknown): Promise<{ token: string; usuario: Usuario }> {
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : undefined;
  const token = data && typeof data.token === 'string' ? data.token : '';
  if (!isRecord(answer) || answer.success !== true || !token) {
    throw new Error(answerMessage(answer) ?? 'Token não recebido do servidor');
  }
  const usuario = isRecord(data?.usuario) ? userFromProfile(data.usuario) : await fetchProfile(api, token);
  return { token, usuario };
}

function parseCachedUser(cached: string | null): Usuario | null {
  if (!cached) return null;
  try {
    const parsed: unknown = JSON.parse(cached);
    if (!isRecord(parsed)) throw new Error('registro de usuário não é um objeto');
    return parsed as Usuario;
  } catch (error) {
    log.error('Erro ao fazer parse do usuário local:', error);
    return null;
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const { secure, keyValue, dialogs } = usePlatform();
  const [state, dispatch] = useReducer(authReducer, initialAuthState);
  // The session's token as of now: set with every sign-in and sign-out (not at the next render), so a
  // late answer to an earlier session's request is told apart from the current one's.
  const tokenRef = useRef<string | null>(null);
  const usuarioRef = useRef<Usuario | null>(null);
  const storage: UnlockStorage = useMemo(() => ({ secure, keyValue }), [secure, keyValue]);

  const signedIn = useCallback((token: string, usuario: Usuario | null) => {
    tokenRef.current = token;
    usuarioRef.current = usuario;
    dispatch({ type: 'SIGN_IN', token, usuario });
  }, []);

  const setUser = useCallback((usuario: Usuario) => {
    usuarioRef.current = usuario;
    dispatch({ type: 'SET_USER', usuario });
  }, []);

  /**
   * Removes what keeps a session across starts (the token only, or with the user record and the portal
   * entries). The marker goes first and stays until every removal has worked, so a token whose removal
   * failed is never restored.
   */
  const clearStoredSession = useCallback(
    async (everything = true) => {
      try {
        await keyValue.setItem(SESSION_ENDED_KEY, 'true');
      } catch (error) {
        log.warn('[Auth] Marca de sessão encerrada não gravada:', messageOf(error));
      }
      const steps = [() => secure.deleteItem(TOKEN_KEY)];
      if (everything) {
        steps.push(
          () => keyValue.removeItem(USER_KEY),
          () => secure.deleteItem(SESSION_TOKEN_KEY),
          () => secure.deleteItem(USER_INFO_KEY),
        );
      }
      let complete = true;
      for (const step of steps) {
        try {
          await step();
        } catch (error) {
          complete = false;
          log.warn('[Auth] Falha ao remover dados da sessão:', messageOf(error));
        }
      }
      if (!complete) return;
      try {
        await keyValue.removeItem(SESSION_ENDED_KEY);
      } catch {
        // The marker only keeps an ended session from being restored; a stray one ends nothing live.
      }
    },
    [secure, keyValue],
  );

  const endSession = useCallback(() => {
    tokenRef.current = null;
    usuarioRef.current = null;
    dispatch({ type: 'SIGN_OUT' });
  }, []);

  // A 401 on an authenticated request: the server ended that session. When it is this one, it ends here
  // too; the records stay.
  const expire = useCallback(
    (token: string) => {
      if (!tokenRef.current || tokenRef.current !== token) return;
      endSession();
      // The records and the cached user stay: only the token goes.
      void clearStoredSession(false);
      log.info('[Auth] Sessão encerrada pelo servidor');
      dialogs.alert('Sessão expirada', SESSION_EXPIRED_MESSAGE);
    },
    [dialogs, endSession, clearStoredSession],
  );
  const api = useWire(expire);

  const persistUser = useCallback(
    async (usuario: Usuario) => {
      try {
        await keyValue.setItem(USER_KEY, JSON.stringify(usuario));
      } catch (error) {
        log.warn('[Auth] Falha ao persistir usuário localmente', error);
      }
    },
    [keyValue],
  );

  useEffect(() => {
    let active = true;
    async function refreshProfile(token: string) {
      dispatch({ type: 'REFRESHING', refreshing: true });
      try {
        const usuario = await fetchProfile(api, token);
        if (!active || tokenRef.current !== token) return;
        setUser(usuario);
        await persistUser(usuario);
        log.info('[Auth] Perfil atualizado a partir do servidor');
      } catch (error) {
        // The session stays: the server may only be out of reach.
        log.warn('[Auth] Não foi possível buscar perfil do servidor:', messageOf(error));
      } finally {
        if (active) dispatch({ type: 'REFRESHING', refreshing: false });
      }
    }
    async function restoreToken() {
      let token: string | null = null;
      try {
        if ((await keyValue.getItem(SESSION_ENDED_KEY)) !== null) {
          // A logout whose removals failed: that session is over; try the removals again.
          log.info('[Auth] Sessão encerrada anteriormente; não restaurada');
          await clearStoredSession();
          return;
        }
        try {
          token = await secure.getItem(TOKEN_KEY);
        } catch (error) {
          log.warn(SECURE_STORE_UNAVAILABLE, error);
        }
        const cached = await keyValue.getItem(USER_KEY);
        if (token) {
          tokenRef.current = token;
          dispatch({ type: 'SET_TOKEN', token });
          const usuario = parseCachedUser(cached);
          if (usuario) setUser(usuario);
          log.info('[Auth] Token restaurado com sucesso');
        } else {
          log.info('[Auth] Nenhum token encontrado');
        }
      } catch (error) {
        token = null;
        tokenRef.current = null;
        dispatch({ type: 'SIGN_OUT' });
        log.error('[Auth] Erro ao restaurar token:', error);
      } finally {
        // The app opens on what the device holds; the profile is refreshed behind it.
        if (active) dispatch({ type: 'RESTORED' });
      }
      void revokeCredentials(api, keyValue);
      if (token && active) await refreshProfile(token);
    }
    void restoreToken();
    return () => {
      active = false;
    };
    // Runs once, when the store is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /**
   * Keeps a new session: the user record first, then the token, so a failure leaves no token behind that
   * the next start would sign in with. A token the secure store refuses keeps the session in memory only.
   * The biometric unlock of another account is revoked.
   */
  const storeSession = useCallback(
    async (token: string, usuario: Usuario) => {
      await keyValue.setItem(USER_KEY, JSON.stringify(usuario));
      try {
        await secure.setItem(TOKEN_KEY, token);
      } catch (error) {
        // Memory only: the session ends with the app.
        log.warn(SECURE_STORE_UNAVAILABLE, error);
      }
      try {
        await keyValue.removeItem(SESSION_ENDED_KEY);
      } catch (error) {
        // The next start will not restore this session; it goes on now.
        log.warn('[Auth] Marca de sessão encerrada não removida:', messageOf(error));
      }
      await releaseUnlockOfOthers(storage, api, accountOf(usuario));
      signedIn(token, usuario);
    },
    [secure, keyValue, storage, api, signedIn],
  );

  const withLoading = useCallback(async (work: () => Promise<void>) => {
    dispatch({ type: 'SET_LOADING', loading: true });
    try {
      await work();
    } finally {
      dispatch({ type: 'SET_LOADING', loading: false });
    }
  }, []);

  const signIn = useCallback(
    async (email: string, senha: string) => {
      const answer = await api.post(ACCOUNT_ROUTES.AUTH.LOGIN, { email, senha });
      const { token, usuario } = await sessionFromAnswer(api, answer);
      await storeSession(token, usuario);
      log.info('[Auth] Login realizado com sucesso');
    },
    [api, storeSession],
  );

  const login = useCallback(
    (email: string, senha: string) => withLoading(() => signIn(email, senha)),
    [withLoading, signIn],
  );

  const loginWithDeviceCredential = useCallback(
    (credential: string) =>
      withLoading(async () => {
        let answer: unknown;
        try {
          answer = await api.post(ACCOUNT_ROUTES.AUTH.DEVICE_LOGIN, { credential });
        } catch (error) {
          if (error instanceof ApiError && error.status === 401) {
            // Revoked, expired or unknown: the unlock can no longer sign in; the user switches it on again.
            log.warn('[Auth] Credencial do dispositivo recusada; biometria desativada');
            await clearUnlock(storage).catch((failure: unknown) =>
              log.warn('[Auth] Falha ao remover a biometria:', messageOf(failure)),
            );
          }
          throw error;
        }
        const { token, usuario } = await sessionFromAnswer(api, answer);
        await storeSession(token, usuario);
        log.info('[Auth] Login por biometria realizado com sucesso');
      }),
    [withLoading, api, storage, storeSession],
  );

  const register = useCallback(
    (account: Registration) =>
      withLoading(async () => {
        const answer = await api.post(ACCOUNT_ROUTES.AUTH.REGISTER, account);
        if (!isRecord(answer) || answer.success !== true) throw new Error(messageOr(answer, 'Erro ao criar conta'));
        await signIn(account.email, account.senha);
      }),
    [withLoading, api, signIn],
  );

  const requestPasswordReset = useCallback(
    async (email: string) => {
      const answer = await api.post(ACCOUNT_ROUTES.AUTH.FORGOT_PASSWORD, { email: email.trim().toLowerCase() });
      if (isRecord(answer) && answer.success === true) {
        return { message: messageOr(answer, 'E-mail de recuperação enviado com sucesso') };
      }
      throw new Error(messageOr(answer, 'Erro ao solicitar reset'));
    },
    [api],
  );

  const resetPassword = useCallback(
    async (email: string, codigo: string, novaSenha: string) => {
      const normalised = email.trim().toLowerCase();
      const answer = await api.post(ACCOUNT_ROUTES.AUTH.RESET_PASSWORD, {
        email: normalised,
        codigo: codigo.trim(),
        nova_senha: novaSenha,
      });
      if (!isRecord(answer) || answer.success !== true) throw new Error(messageOr(answer, 'Erro ao resetar senha'));
      // The server dropped the account's device credentials with the reset.
      await forgetUnlockOf(storage, { email: normalised });
    },
    [api, storage],
  );

  const requireToken = useCallback(() => {
    const token = tokenRef.current;
    if (!token) throw new Error('Usuário não autenticado');
    return token;
  }, []);

  const updateProfile = useCallback(
    async (changes: ProfileChanges) => {
      const token = requireToken();
      const answer = await api.put(ACCOUNT_ROUTES.USERS.UPDATE_PROFILE, { ...changes, nome: changes.nome.trim() }, bearer(token));
      if (!isRecord(answer) || answer.success !== true || !isRecord(answer.data)) {
        throw new Error(messageOr(answer, INVALID_ANSWER));
      }
      if (tokenRef.current !== token) return;
      const usuario = userFromProfile(answer.data);
      setUser(usuario);
      await persistUser(usuario);
    },
    [api, persistUser, requireToken, setUser],
  );

  const changePassword = useCallback(
    async (senhaAtual: string, novaSenha: string) => {
      const token = requireToken();
      // A wrong current password is the server's answer to it, never an ended session.
      const answer = await api.post(
        ACCOUNT_ROUTES.USERS.CHANGE_PASSWORD,
        { senha_atual: senhaAtual, nova_senha: novaSenha },
        { ...bearer(token), passwordCheck: true },
      );
      const fresh = await sessionFromAnswer(api, answer);
      // Every other session ended with the change, this device's unlock credential too.
      await forgetUnlockOf(storage, { account: accountOf(fresh.usuario) ?? accountOf(usuarioRef.current) });
      try {
        await secure.setItem(TOKEN_KEY, fresh.token);
      } catch (error) {
        log.warn(SECURE_STORE_UNAVAILABLE, error);
      }
      signedIn(fresh.token, fresh.usuario);
      await persistUser(fresh.usuario);
      log.info('[Auth] Senha alterada; sessão renovada');
    },
    [api, requireToken, storage, secure, signedIn, persistUser],
  );

  const exportAccount = useCallback(async (): Promise<AccountExport> => {
    const answer = await api.get(ACCOUNT_ROUTES.USERS.EXPORT, { ...bearer(requireToken()), long: true });
    if (!isRecord(answer) || answer.success !== true || !isRecord(answer.data)) {
      throw new Error(messageOr(answer, INVALID_ANSWER));
    }
    return answer.data;
  }, [api, requireToken]);

  const logout = useCallback(async () => {
    log.info('[Auth] Iniciando logout...');
    const token = tokenRef.current;
    // The server ends the token too; the device does not wait for it, and a failure is only logged.
    if (token) {
      api
        .post(ACCOUNT_ROUTES.AUTH.LOGOUT, {}, bearer(token))
        .catch((error: unknown) => log.warn('[Auth] Logout no servidor falhou:', messageOf(error)));
    }
    endSession();
    await clearStoredSession();
    log.info('[Auth] Logout concluído com sucesso');
  }, [api, endSession, clearStoredSession]);

  const deleteAccount = useCallback(
    async (senha: string) => {
      const token = requireToken();
      const account = accountOf(usuarioRef.current);
      // A wrong password is a 403; a 401 here is an ended session like any other.
      const answer = await api.delete(ACCOUNT_ROUTES.USERS.DELETE_ACCOUNT, { ...bearer(token), data: { senha } });
      if (!isRecord(answer) || answer.success !== true) throw new Error(messageOr(answer, INVALID_ANSWER));
      log.info('[Auth] Conta excluída no servidor');
      // The server ended every session and credential of the account: nothing is sent for them.
      await forgetUnlockOf(storage, { account });
      endSession();
      await clearStoredSession();
    },
    [api, requireToken, storage, endSession, clearStoredSession],
  );

  const value = useMemo<AuthContextValue>(
    () => ({
      ...state,
      isAuthenticated: Boolean(state.token),
      login,
      loginWithDeviceCredential,
      register,
      requestPasswordReset,
      resetPassword,
      updateProfile,
      changePassword,
      exportAccount,
      deleteAccount,
      logout,
    }),
    [
      state,
      login,
      loginWithDeviceCredential,
      register,
      requestPasswordReset,
      resetPassword,
      updateProfile,
      changePassword,
      exportAccount,
      deleteAccount,
      logout,
    ],
  );

  return (
    <ApiContext.Provider value={api}>
      <AuthContext.Provider value={value}>{children}</AuthContext.Provider>
    </ApiContext.Provider>
  );
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth deve ser usado dentro de AuthProvider');
  return value;
}

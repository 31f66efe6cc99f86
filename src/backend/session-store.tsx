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

import { bearer, type Api } from './wire';
import { API_ROUTES } from './api-routes';
import { SESSION_TOKEN_KEY, TOKEN_KEY, USER_INFO_KEY, USER_KEY } from './session-keys';
import { answerMessage, userFromProfile, type Usuario } from './user-record';
import { useLatest } from '@/lib/use-latest';

import { ApiContext, useWire } from './use-api';
import { SESSION_EXPIRED_MESSAGE } from './wire';
import { isRecord } from '@/lib/values';

export interface AuthState {
  usuario: Usuario | null;
  token: string | null;
  loading: boolean;
  /** True once the start-up restore has ended; the gate keeps the screens mounted after that. */
  restored: boolean;
}

export type AuthAction =
  | { type: 'SET_LOADING'; loading: boolean }
  | { type: 'SET_TOKEN'; token: string }
  | { type: 'SET_USER'; usuario: Usuario | null }
  | { type: 'SIGN_IN'; token: string; usuario: Usuario | null }
  | { type: 'SIGN_OUT' }
  | { type: 'RESTORED' };

export const initialAuthState: AuthState = { usuario: null, token: null, loading: true, restored: false };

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
  }
}

export interface ProfileChanges {
  nome: string;
  telefone: string;
  novaSenha?: string | null;
}

export interface AuthContextValue extends AuthState {
  isAuthenticated: boolean;
  login(email: string, senha: string): Promise<void>;
  /** Restores a session from a token this device already holds (the biometric unlock). */
  loginWithToken(token: string): Promise<void>;
  register(nome: string, email: string, senha: string): Promise<void>;
  requestPasswordReset(email: string): Promise<{ message: string }>;
  resetPassword(email: string, codigo: string, novaSenha: string): Promise<void>;
  updateProfile(changes: ProfileChanges): Promise<void>;
  logout(): Promise<void>;
}

const AuthContext = createContext<AuthContextValue | null>(null);

const SECURE_STORE_UNAVAILABLE = '[Auth] Armazenamento seguro indisponível:';

/** GET the profile with a token; the six-field record, or a failure with the server's message. */
async function fetchProfile(api: Api, token: string, fallback: string): Promise<Usuario> {
  const answer = await api.get(API_ROUTES.USERS.GET_PROFILE, bearer(token));
  if (isRecord(answer) && answer.success === true && isRecord(answer.data))
    return userFromProfile(answer.data);
  throw new Error(answerMessage(answer) || fallback);
}

function messageOr(answer: unknown, fallback: string): string {
  return answerMessage(answer) || fallback;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const { secure, keyValue, dialogs } = usePlatform();
  const [state, dispatch] = useReducer(authReducer, initialAuthState);
  // Read by the expiry and the background refresh, which must not act on a session that has ended.
  const tokenRef = useLatest(state.token);
  const expiredRef = useRef<string | null>(null);

  // A 401 on an authenticated request: the server ended the session. It ends here too; the records stay.
  const expire = useCallback(() => {
    const ending = tokenRef.current;
    if (!ending || expiredRef.current === ending) return;
    expiredRef.current = ending;
    dispatch({ type: 'SIGN_OUT' });
    secure.deleteItem(TOKEN_KEY).catch((error: unknown) => log.warn(SECURE_STORE_UNAVAILABLE, error));
    log.info('[Auth] Sessão encerrada pelo servidor');
    dialogs.alert('Sessão expirada', SESSION_EXPIRED_MESSAGE);
  }, [secure, dialogs, tokenRef]);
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
      try {
        const usuario = await fetchProfile(api, token, 'Resposta inválida ao buscar perfil');
        if (!active || expiredRef.current === token) return;
        dispatch({ type: 'SET_USER', usuario });
        await persistUser(usuario);
        log.info('[Auth] Perfil atualizado a partir do servidor');
      } catch (error) {
        // The session stays: the server may only be out of reach.
        log.warn('[Auth] Não foi possível buscar perfil do servidor:', error instanceof Error ? error.message : error);
      }
    }
    async function restoreToken() {
      let token: string | null = null;
      try {
        try {
          token = await secure.getItem(TOKEN_KEY);
        } catch (error) {
          log.warn(SECURE_STORE_UNAVAILABLE, error);
        }
        const cached = await keyValue.getItem(USER_KEY);
        if (token) {
          dispatch({ type: 'SET_TOKEN', token });
          if (cached) {
            try {
              const parsed: unknown = JSON.parse(cached);
              if (!isRecord(parsed)) throw new Error('registro de usuário não é um objeto');
              dispatch({ type: 'SET_USER', usuario: parsed as Usuario });
            } catch (error) {
              log.error('Erro ao fazer parse do usuário local:', error);
            }
          }
          log.info('[Auth] Token restaurado com sucesso');
        } else {
          log.info('[Auth] Nenhum token encontrado');
        }
      } catch (error) {
        log.error('[Auth] Erro ao restaurar token:', error);
      } finally {
        // The app opens on what the device holds; the profile is refreshed behind it.
        if (active) dispatch({ type: 'RESTORED' });
      }
      if (token && active) await refreshProfile(token);
    }
    void restoreToken();
    return () => {
      active = false;
    };
    // Runs once, when the store is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Keeps a new session as every sign-in does: token in the secure store, user record in the key-value store. */
  const storeSession = useCallback(
    async (token: string, usuario: Usuario | null) => {
      try {
        await secure.setItem(TOKEN_KEY, token);
      } catch (error) {
        // Memory only: the session ends with the app.
        log.warn(SECURE_STORE_UNAVAILABLE, error);
      }
      await keyValue.setItem(USER_KEY, JSON.stringify(usuario));
      dispatch({ type: 'SIGN_IN', token, usuario });
    },
    [secure, keyValue],
  );

  const signIn = useCallback(
    async (email: string, senha: string) => {
      const answer = await api.post(API_ROUTES.AUTH.LOGIN, { email, senha });
      const data = isRecord(answer) && isRecord(answer.data) ? answer.data : undefined;
      const token = data && typeof data.token === 'string' ? data.token : '';
      if (!isRecord(answer) || answer.success !== true || !token) {
        const message = answerMessage(answer);
        throw new Error(message !== undefined ? message : 'Token não recebido do servidor');
      }
      const usuario = isRecord(data?.usuario)
        ? (data.usuario as Usuario)
        : await fetchProfile(api, token, 'Resposta inválida ao buscar perfil');
      await storeSession(token, usuario);
      log.info('[Auth] Login realizado com sucesso');
    },
    [api, storeSession],
  );

  const withLoading = useCallback(async (work: () => Promise<void>) => {
    dispatch({ type: 'SET_LOADING', loading: true });
    try {
      await work();
    } finally {
      dispatch({ type: 'SET_LOADING', loading: false });
    }
  }, []);

  const login = useCallback(
    (email: string, senha: string) => withLoading(() => signIn(email, senha)),
    [withLoading, signIn],
  );

  const loginWithToken = useCallback(
    (token: string) =>
      withLoading(async () => {
        const usuario = await fetchProfile(api, token, 'Resposta inválida ao buscar perfil');
        await storeSession(token, usuario);
        log.info('[Auth] Login realizado com sucesso');
      }),
    [withLoading, api, storeSession],
  );

  const register = useCallback(
    (nome: string, email: string, senha: string) =>
      withLoading(async () => {
        const answer = await api.post(API_ROUTES.AUTH.REGISTER, { nome, email, senha });
        if (!isRecord(answer) || answer.success !== true) throw new Error('Erro ao criar conta');
        await signIn(email, senha);
      }),
    [withLoading, api, signIn],
  );

  const requestPasswordReset = useCallback(
    async (email: string) => {
      const answer = await api.post(API_ROUTES.AUTH.FORGOT_PASSWORD, { email: email.trim().toLowerCase() });
      if (isRecord(answer) && answer.success === true) {
        return { message: messageOr(answer, 'Email de recuperação enviado com sucesso') };
      }
      throw new Error(messageOr(answer, 'Erro ao solicitar reset'));
    },
    [api],
  );

  const resetPassword = useCallback(
    async (email: string, codigo: string, novaSenha: string) => {
      const answer = await api.post(API_ROUTES.AUTH.RESET_PASSWORD, {
        email: email.trim().toLowerCase(),
        codigo: codigo.trim(),
        nova_senha: novaSenha,
      });
      if (!isRecord(answer) || answer.success !== true)
        throw new Error(messageOr(answer, 'Erro ao resetar senha'));
    },
    [api],
  );

  const updateProfile = useCallback(
    async ({ nome, telefone, novaSenha }: ProfileChanges) => {
      const token = state.token;
      if (!token) throw new Error('Usuário não autenticado');
      const body: Record<string, string> = { nome: nome.trim() };
      if (telefone) body.telefone = telefone;
      if (novaSenha) body.senha = novaSenha;
      const answer = await api.put(API_ROUTES.USERS.UPDATE_PROFILE, body, bearer(token));
      if (!isRecord(answer) || answer.success !== true || !isRecord(answer.data)) {
        throw new Error(messageOr(answer, 'Resposta inválida do servidor'));
      }
      const usuario = userFromProfile(answer.data);
      dispatch({ type: 'SET_USER', usuario });
      await persistUser(usuario);
    },
    [api, persistUser, state.token],
  );

  const logout = useCallback(async () => {
    try {
      log.info('[Auth] Iniciando logout...');
      const steps = [
        () => secure.deleteItem(TOKEN_KEY),
        () => keyValue.removeItem(USER_KEY),
        () => secure.deleteItem(SESSION_TOKEN_KEY),
        () => secure.deleteItem(USER_INFO_KEY),
      ];
      for (const step of steps) {
        try {
          await step();
        } catch {
          // Each removal is best effort; the session ends regardless.
        }
      }
      dispatch({ type: 'SIGN_OUT' });
      log.info('[Auth] Logout concluído com sucesso');
    } catch (error) {
      log.error('Erro ao fazer logout:', error);
    }
  }, [secure, keyValue]);

  const value = useMemo<AuthContextValue>(
    () => ({
      ...state,
      isAuthenticated: Boolean(state.token),
      login,
      loginWithToken,
      register,
      requestPasswordReset,
      resetPassword,
      updateProfile,
      logout,
    }),
    [state, login, loginWithToken, register, requestPasswordReset, resetPassword, updateProfile, logout],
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

import { useMemo } from 'react';

import { usePlatform } from '@/platform';
import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/http';

import type { FormProblem } from './account-validation';
import { API_ROUTES } from './api-routes';
import { useAppConfig } from './config';
import { asServerId, asText, type ServerId, isRecord } from '@/lib/values';

export type ShareRole = 'editor' | 'viewer';

export interface ShareInvitation {
  /** The vehicle's id on the server; a vehicle the server never acknowledged has none. */
  vehicleId?: ServerId;
  email: string;
  role: ShareRole;
}

/** Someone who has, or was invited to, a vehicle. */
export interface AccessEntry {
  id: ServerId;
  userName: string;
  userEmail: string;
  role: string;
}

/** An invitation received, as the server describes it. */
export interface Invite {
  id: ServerId;
  vehiclePlaca: string;
  vehicleModelo: string;
  fromUserName: string;
  role: string;
  status: string;
}

/** A 2xx answer, or a refusal with the server's reason when it gave one. */
export type Outcome = { ok: true } | { ok: false; message?: string };

export type InviteAnswer = 'accept' | 'reject';

export interface SharingClient {
  /** Fails when the request fails or the answer's body is not JSON, whatever the status. */
  share(token: string, invitation: ShareInvitation): Promise<Outcome>;
  /** The vehicle's access list; null when the server refuses. Fails when the request fails. */
  listShares(token: string, vehicleId: ServerId): Promise<AccessEntry[] | null>;
  /** Whether the server removed the access. Fails when the request fails. */
  removeShare(token: string, shareId: ServerId): Promise<boolean>;
  /** The invitations received; null when refused or without `data`. Fails on a failed request or non-JSON body. */
  listInvites(token: string): Promise<Invite[] | null>;
  /** Fails only when the request fails; a refusal carries the server's `message` when it sent one. */
  answerInvite(token: string, inviteId: ServerId, answer: InviteAnswer): Promise<Outcome>;
}

const SHARE_PATH = '/vehicles/share';
const removeSharePath = (shareId: ServerId) => `/vehicles/share/${String(shareId)}`;

const isSuccess = (response: HttpResponse) => response.status >= 200 && response.status <= 299;

function reasonOf(body: unknown): string | undefined {
  const message = isRecord(body) ? body.message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

function readJsonOrNothing(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function listOf<T>(data: unknown, read: (record: Record<string, unknown>) => T): T[] {
  return Array.isArray(data) ? data.filter(isRecord).map(read) : [];
}

const readAccess = (record: Record<string, unknown>): AccessEntry => ({
  id: asServerId(record.id) ?? '',
  userName: asText(record.userName),
  userEmail: asText(record.userEmail),
  role: asText(record.role),
});

const readInvite = (record: Record<string, unknown>): Invite => ({
  id: asServerId(record.id) ?? '',
  vehiclePlaca: asText(record.vehiclePlaca),
  vehicleModelo: asText(record.vehicleModelo),
  fromUserName: asText(record.fromUserName),
  role: asText(record.role),
  status: asText(record.status),
});

/** Sharing and invitations, sent straight through the platform's HTTP client on the API base. */
export function createSharingClient(http: HttpClient, baseUrl: string): SharingClient {
  const send = (method: HttpRequest['method'], path: string, token: string, body?: unknown) =>
    http({
      method,
      url: baseUrl + path,
      headers:
        body === undefined
          ? { Authorization: `Bearer ${token}` }
          : { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  return {
    async share(token, { vehicleId, email, role }) {
      const body = vehicleId === undefined ? { email, role } : { vehicle_id: vehicleId, email, role };
      const response = await send('POST', SHARE_PATH, token, body);
      const answer: unknown = JSON.parse(response.body);
      return isSuccess(response) ? { ok: true } : { ok: false, message: reasonOf(answer) };
    },

    async listShares(token, vehicleId) {
      const response = await send('GET', API_ROUTES.VEHICLES.GET_SHARES(vehicleId), token);
      if (!isSuccess(response)) return null;
      const answer = readJsonOrNothing(response.body);
      return isRecord(answer) && 'data' in answer ? listOf(answer.data, readAccess) : null;
    },

    async removeShare(token, shareId) {
      return isSuccess(await send('DELETE', removeSharePath(shareId), token));
    },

    async listInvites(token) {
      const response = await send('GET', API_ROUTES.VEHICLES.INVITES, token);
      const answer: unknown = JSON.parse(response.body);
      if (!isSuccess(response) || !isRecord(answer) || !('data' in answer)) return null;
      return listOf(answer.data, readInvite);
    },

    async answerInvite(token, inviteId, answer) {
      const path =
        answer === 'accept'
          ? API_ROUTES.VEHICLES.ACCEPT_INVITE(inviteId)
          : API_ROUTES.VEHICLES.REJECT_INVITE(inviteId);
      const response = await send('POST', path, token);
      if (isSuccess(response)) return { ok: true };
      return { ok: false, message: reasonOf(readJsonOrNothing(response.body)) };
    },
  };
}

export function useSharing(): SharingClient {
  const { http } = usePlatform();
  const { apiUrl } = useAppConfig();
  return useMemo(() => createSharingClient(http, apiUrl), [http, apiUrl]);
}

/** The share form's checks, in order: an address, then a session. The server judges the address. */
export function validateShareForm(email: string, token: string | null | undefined): FormProblem | null {
  if (!email.trim()) return { title: 'Erro', message: 'Digite um email válido' };
  if (!token) return { title: 'Erro', message: 'Você precisa estar autenticado' };
  return null;
}

import { useMemo } from 'react';

import { asServerId, asText, isRecord, type ServerId } from '@/lib/values';

import type { FormProblem } from './account-validation';
import { API_ROUTES } from './api-routes';
import { useApi } from './use-api';
import { ApiError, bearer, type Api } from './wire';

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
  /** "pending" while the invitation waits for an answer, "accepted" once taken. */
  status?: string;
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
  /** A refusal carries the server's reason; fails when the request fails (no answer, a 5xx, not the API's answer). */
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

function listOf<T>(data: unknown, read: (record: Record<string, unknown>) => T): T[] {
  return Array.isArray(data) ? data.filter(isRecord).map(read) : [];
}

const readAccess = (record: Record<string, unknown>): AccessEntry => ({
  id: asServerId(record.id) ?? '',
  userName: asText(record.userName),
  userEmail: asText(record.userEmail),
  role: asText(record.role),
  ...(typeof record.status === 'string' ? { status: record.status } : {}),
});

const readInvite = (record: Record<string, unknown>): Invite => ({
  id: asServerId(record.id) ?? '',
  vehiclePlaca: asText(record.vehiclePlaca),
  vehicleModelo: asText(record.vehicleModelo),
  fromUserName: asText(record.fromUserName),
  role: asText(record.role),
  status: asText(record.status),
});

/** A refusal (a 4xx other than an ended session) is an outcome; anything else fails. */
function refusal(error: unknown): Outcome {
  if (error instanceof ApiError && error.kind === 'refused') {
    const message = isRecord(error.body) && typeof error.body.message === 'string' ? error.body.message : undefined;
    return message ? { ok: false, message } : { ok: false };
  }
  throw error;
}

/** Sharing and invitations, sent through the one wire on the API base. */
export function createSharingClient(api: Api): SharingClient {
  return {
    async share(token, { vehicleId, email, role }) {
      const body = vehicleId === undefined ? { email, role } : { vehicle_id: vehicleId, email, role };
      try {
        await api.post(SHARE_PATH, body, bearer(token));
        return { ok: true };
      } catch (error) {
        return refusal(error);
      }
    },

    async listShares(token, vehicleId) {
      try {
        const answer = await api.get(API_ROUTES.VEHICLES.GET_SHARES(vehicleId), bearer(token));
        return isRecord(answer) && 'data' in answer ? listOf(answer.data, readAccess) : null;
      } catch (error) {
        if (error instanceof ApiError && error.kind === 'refused') return null;
        throw error;
      }
    },

    async removeShare(token, shareId) {
      try {
        await api.delete(removeSharePath(shareId), bearer(token));
        return true;
      } catch (error) {
        if (error instanceof ApiError && error.kind === 'refused') return false;
        throw error;
      }
    },

    async listInvites(token) {
      try {
        const answer = await api.get(API_ROUTES.VEHICLES.INVITES, bearer(token));
        return isRecord(answer) && 'data' in answer ? listOf(answer.data, readInvite) : null;
      } catch (error) {
        if (error instanceof ApiError && error.kind === 'refused') return null;
        throw error;
      }
    },

    async answerInvite(token, inviteId, answer) {
      const path =
        answer === 'accept' ? API_ROUTES.VEHICLES.ACCEPT_INVITE(inviteId) : API_ROUTES.VEHICLES.REJECT_INVITE(inviteId);
      try {
        await api.post(path, {}, bearer(token));
        return { ok: true };
      } catch (error) {
        return refusal(error);
      }
    },
  };
}

export function useSharing(): SharingClient {
  const api = useApi();
  return useMemo(() => createSharingClient(api), [api]);
}

/** The share form's checks, in order: an address, then a session. The server judges the address. */
export function validateShareForm(email: string, token: string | null | undefined): FormProblem | null {
  if (!email.trim()) return { title: 'Erro', message: 'Digite um e-mail válido' };
  if (!token) return { title: 'Erro', message: 'Você precisa estar autenticado' };
  return null;
}

import { bearer, type Api } from '@/backend/wire';
import { log } from '@/platform/log';

import { isLocalId } from './local-id';
import { asServerId, asText, firstSet, isSet, type ServerId, isRecord } from '@/lib/values';

export const INVALID_ANSWER_MESSAGE = 'Resposta inválida do servidor';

/** The record under `data` that a create must answer with; anything else fails the operation. */
export function requiredData(answer: unknown): Record<string, unknown> {
  if (isRecord(answer) && isRecord(answer.data)) return answer.data;
  throw new Error(INVALID_ANSWER_MESSAGE);
}

/** The answer's `data` when set, else the whole answer (some answers come without the envelope). */
export function answerRecord(answer: unknown): Record<string, unknown> {
  if (!isRecord(answer)) return {};
  return isSet(answer.data) && isRecord(answer.data) ? answer.data : answer;
}

/** The token an operation uses: the one passed in, else the session's. */
export function chooseToken(given: string | null | undefined, session: string | null): string | null {
  return given || session || null;
}

/**
 * Sends every unsynchronised record of a list, one after another in list order. A failure is logged
 * and the next record is tried; the failed one stays unsynchronised for the next push.
 */
export async function pushUnsynced<T extends { synced: boolean }>(
  records: readonly T[],
  send: (record: T) => Promise<void>,
  errorText: string,
): Promise<void> {
  for (const record of records.filter((candidate) => !candidate.synced)) {
    try {
      await send(record);
    } catch (error) {
      log.error(errorText, error);
    }
  }
}

interface Addressed {
  id: string;
  remoteId?: ServerId;
}

/** Sends a record as a create while its id is local, else as an update; gives the answer's record. */
export async function saveOnServer(
  api: Api,
  record: Addressed,
  paths: { create: string; update: (id: ServerId) => string },
  body: unknown,
  token: string,
): Promise<Record<string, unknown>> {
  const answer = isLocalId(record.id)
    ? await api.post(paths.create, body, bearer(token))
    : await api.put(paths.update(firstSet(record.remoteId, record.id)), body, bearer(token));
  return answerRecord(answer);
}

/** The ids an acknowledged record takes from the answer, and the id it is found under (`oldId`). */
export function acknowledgedIds(record: Addressed, answer: Record<string, unknown>) {
  return {
    id: asText(firstSet(answer.id, record.id)),
    remoteId: asServerId(answer.id) ?? record.remoteId,
    synced: true,
    oldId: record.id,
  };
}

import {
  asNumber,
  asServerId,
  asText,
  firstPresent,
  firstSet,
  isSet,
  type ServerId,
  isRecord,
} from '@/lib/values';

export const CHECKLIST_STATUSES = ['ok', 'atencao', 'critico', 'nao_verificado'] as const;
export type ChecklistStatus = (typeof CHECKLIST_STATUSES)[number];

export interface ChecklistItem {
  id: string;
  /** A category of `CHECKLIST_CATEGORIES`. */
  categoria: string;
  descricao: string;
  status: ChecklistStatus;
  /** The item's position for the server; items made on the device have none. */
  ordem?: number;
}

export interface Checklist {
  /** A local id, or the server's id as text. */
  id: string;
  hash_id: string;
  vehicleId: string;
  /** Set only by the server ("" when it sends none). */
  titulo?: string;
  /** YYYY-MM-DD for an inspection made here; the server's time stamp or date for a fetched one. */
  data: string;
  km: number;
  items: ChecklistItem[];
  observacoes: string;
  createdAt: string;
  /** False until the server has acknowledged the checklist. */
  synced: boolean;
  remoteId?: ServerId;
}

/** What the inspection screen gives for a new checklist. */
export type NewChecklist = Pick<Checklist, 'vehicleId' | 'data' | 'km' | 'items' | 'observacoes'> & {
  titulo?: string;
};

export interface ChecklistItemBody {
  categoria: unknown;
  item: unknown;
  concluido: 0 | 1;
  /** Sent beside `concluido` so that "atencao" and "critico" survive a round trip. */
  status: ChecklistStatus;
  ordem: unknown;
}

export interface ChecklistBody {
  hash_id: string;
  titulo?: string;
  km: unknown;
  observacoes: string;
  items: ChecklistItemBody[];
}

function isStatus(value: unknown): value is ChecklistStatus {
  return (CHECKLIST_STATUSES as readonly unknown[]).includes(value);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** One server item. A status the app does not know counts as none, so `concluido` decides. */
export function mapApiItemToLocal(element: Record<string, unknown>): ChecklistItem {
  const item: ChecklistItem = {
    id: asText(firstSet(element.id, '')),
    categoria: asText(firstSet(element.categoria, '')),
    descricao: asText(firstSet(element.descricao, element.item, '')),
    status: isStatus(element.status) ? element.status : isSet(element.concluido) ? 'ok' : 'nao_verificado',
  };
  if (typeof element.ordem === 'number') item.ordem = element.ordem;
  return item;
}

/** The server's `items`: a list, a JSON text of a list, or a list of JSON texts; anything unreadable gives nothing. */
export function parseChecklistItems(value: unknown): ChecklistItem[] {
  const list = typeof value === 'string' ? parseJson(value) : value;
  if (!Array.isArray(list)) return [];
  return list.map((element) => {
    const parsed = typeof element === 'string' ? parseJson(element) : element;
    return mapApiItemToLocal(isRecord(parsed) ? parsed : {});
  });
}

export function mapApiChecklistToLocal(api: Record<string, unknown>, requestedVehicleId: string): Checklist {
  return {
    id: asText(api.id),
    hash_id: asText(firstSet(api.hash_id, asText(api.id))),
    vehicleId: asText(firstSet(api.vehicle_id, api.vehicleId, api.veiculo_id, requestedVehicleId)),
    titulo: asText(firstSet(api.titulo, '')),
    data: asText(firstSet(api.created_at, api.data_criacao, api.data, '')),
    km: asNumber(firstPresent(api.km, 0)),
    items: parseChecklistItems(api.items),
    observacoes: asText(firstSet(api.observacoes, api.descricao, '')),
    createdAt: asText(firstSet(api.created_at, api.data_criacao, api.createdAt, '')),
    synced: true,
    remoteId: asServerId(api.id),
  };
}

/** The checklist list of an answer: bare, under `data`, `data.checklists`, `checklists` or `data.data`. */
export function checklistListFromAnswer(answer: unknown): unknown[] {
  const data = isRecord(answer) ? answer.data : undefined;
  const candidates = [
    answer,
    data,
    isRecord(data) ? data.checklists : undefined,
    isRecord(answer) ? answer.checklists : undefined,
    isRecord(data) ? data.data : undefined,
  ];
  const list = candidates.find(Array.isArray);
  return Array.isArray(list) ? list : [];
}

export function mapChecklistToApi(checklist: Checklist): ChecklistBody {
  const body: ChecklistBody = {
    hash_id: asText(firstSet(checklist.hash_id, checklist.id)),
    km: firstPresent(checklist.km, 0),
    observacoes: checklist.observacoes,
    items: checklist.items.map((item) => ({
      categoria: firstSet(item.categoria, ''),
      // Items that came in with the server's field name carry their text as `item`.
      item: firstSet(item.descricao, (item as ChecklistItem & { item?: unknown }).item, ''),
      concluido: item.status === 'ok' ? 1 : 0,
      status: item.status,
      ordem: firstPresent(item.ordem, 0),
    })),
  };
  if (!isSet(checklist.titulo)) return body;
  const { hash_id, ...rest } = body;
  return { hash_id, titulo: checklist.titulo, ...rest };
}

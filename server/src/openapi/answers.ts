import { z } from 'zod';
import { CHECKLIST_STATUSES, FUELS, OBLIGATION_TYPES, SHARE_ROLES, UFS, VEHICLE_TYPES } from '../validation/schemas';

// The shapes of what the API answers, for its published description. Strict: the test that walks the document
// checks real answers against them, so a field added to an answer and not here (or the other way) fails it.

const text = z.string();
const id = z.number().int().min(1);
const moment = z.string().regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/).describe('ISO-8601 UTC com milissegundos');
const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/).describe('AAAA-MM-DD');

export const usuarioAnswer = z
  .object({
    id,
    nome: text,
    email: text,
    cpfcnpj: text.nullable(),
    telefone: text.nullable(),
    fotoPerfil: text.nullable(),
    cnh_validade: day.nullable().describe('validade da CNH'),
  })
  .strict();

export const vehicleAnswer = z
  .object({
    id,
    hash_id: text,
    placa: text,
    marca: text,
    modelo: text,
    ano: z.number().int().nullable().describe('null quando o ano não foi informado'),
    cor: text,
    km_atual: z.number().int(),
    owner_id: id,
    is_shared: z.boolean(),
    role: z.enum(['owner', ...SHARE_ROLES]),
    combustiveis: z.array(z.enum(FUELS)),
    hibrido: z.boolean(),
    uf: z.enum(UFS).nullable(),
    municipio: text.nullable(),
    tipo: z.enum(VEHICLE_TYPES),
    plano: z
      .record(text, z.object({ km: z.number().int().nullable(), meses: z.number().int().nullable() }).strict())
      .nullable(),
    uso_severo: z.boolean(),
    created_at: moment,
    updated_at: moment,
  })
  .strict();

export const maintenanceAnswer = z
  .object({
    id,
    hash_id: text,
    vehicleId: id,
    tipo: text,
    data: day,
    km_servico: z.number().int(),
    custo: z.number(),
    observacoes: text,
    proxima_km: z.number().int().nullable(),
    proxima_manutencao_data: day.nullable(),
    created_at: moment,
    updated_at: moment,
  })
  .strict();

export const checklistAnswer = z
  .object({
    id,
    hash_id: text,
    vehicleId: id,
    titulo: text,
    km: z.number().int(),
    observacoes: text,
    data: day,
    items: z.array(
      z
        .object({
          id,
          categoria: text,
          item: text,
          concluido: z.boolean(),
          ordem: z.number().int(),
          status: z.enum(CHECKLIST_STATUSES),
        })
        .strict(),
    ),
    created_at: moment,
    updated_at: moment,
  })
  .strict();

export const fuelAnswer = z
  .object({
    id,
    vehicle_id: id,
    hash_id: text,
    data: day,
    km: z.number().int(),
    combustivel: z.enum(FUELS),
    quantidade: z.number(),
    preco_unitario: z.number(),
    valor_total: z.number(),
    tanque_cheio: z.boolean(),
    abastecimento_anterior_perdido: z.boolean(),
    posto: text.nullable(),
    observacoes: text.nullable(),
    created_by: id,
    updated_at: moment,
  })
  .strict();

export const paymentAnswer = z
  .object({
    id,
    vehicle_id: id,
    hash_id: text,
    tipo: z.enum(OBLIGATION_TYPES),
    ano: z.number().int(),
    vencimento: day,
    pago_em: day.nullable(),
    valor: z.number().nullable(),
    descricao: text.nullable(),
    created_by: id,
    updated_at: moment,
  })
  .strict();

export const shareAnswer = z
  .object({ id, vehicleId: id, userId: id, userName: text, userEmail: text, role: z.enum(SHARE_ROLES), status: text })
  .strict();

export const inviteAnswer = z
  .object({
    id,
    vehicleId: id,
    vehiclePlaca: text,
    vehicleMarca: text,
    vehicleModelo: text,
    fromUserName: text,
    role: z.enum(SHARE_ROLES),
    status: z.enum(['pending', 'accepted', 'rejected']),
    created_at: moment,
  })
  .strict();

export const calendarAnswer = z
  .object({
    uf: z.enum(UFS),
    ano: z.number().int(),
    versao: z.number().int(),
    regras: z.record(z.unknown()),
    calendario: z.record(z.unknown()).nullable().describe('null enquanto o ano não foi publicado'),
  })
  .strict();

export const healthAnswer = z.object({ status: z.literal('ok') }).strict();
export const statusAnswer = z
  .object({
    status: z.enum(['ok', 'degradado']),
    engine: z.enum(['sqlite', 'postgres']),
    database: z.enum(['ok', 'indisponível']),
    disk: z.enum(['ok', 'cheio']),
    uptimeSeconds: z.number().int(),
  })
  .strict();

export const loginAnswer = z.object({ token: text, usuario: usuarioAnswer }).strict();
export const registeredAnswer = z.object({ usuario: usuarioAnswer }).strict();

export const deviceCredentialAnswer = z
  .object({
    credential: text.describe('segredo do dispositivo; guardado só como resumo no servidor'),
    credential_id: text.describe('id público: só serve para revogar a credencial'),
    expires_at: moment,
  })
  .strict();

// The export gives the rows as the tables hold them: booleans as 0 or 1, lists and plans as JSON text.
const flag = z.union([z.literal(0), z.literal(1)]);
const rowStamps = { created_at: moment, updated_at: moment };

const exportedVehicle = z
  .object({
    id,
    owner_id: id,
    hash_id: text,
    placa: text,
    marca: text,
    modelo: text,
    ano: z.number().int(),
    cor: text,
    km_atual: z.number().int(),
    combustiveis: text.describe('lista JSON'),
    hibrido: flag,
    uf: text.nullable(),
    municipio: text.nullable(),
    tipo: text,
    plano: text.nullable().describe('objeto JSON'),
    uso_severo: flag,
    ...rowStamps,
  })
  .strict();

const recordOwner = { id, vehicle_id: id, created_by: id, hash_id: text };

const exportedService = z
  .object({
    ...recordOwner,
    tipo: text,
    data: day,
    km_servico: z.number().int(),
    custo: z.number(),
    observacoes: text,
    proxima_km: z.number().int().nullable(),
    proxima_manutencao_data: day.nullable(),
    ...rowStamps,
  })
  .strict();

const exportedChecklist = z
  .object({
    ...recordOwner,
    titulo: text,
    km: z.number().int(),
    observacoes: text,
    data: day.nullable(),
    ...rowStamps,
    items: z.array(
      z
        .object({
          id,
          checklist_id: id,
          categoria: text,
          item: text,
          concluido: flag,
          ordem: z.number().int(),
          status: text,
        })
        .strict(),
    ),
  })
  .strict();

const exportedFuel = z
  .object({
    ...recordOwner,
    data: day,
    km: z.number().int(),
    combustivel: text,
    quantidade: z.number(),
    preco_unitario: z.number(),
    valor_total: z.number(),
    tanque_cheio: flag,
    abastecimento_anterior_perdido: flag,
    posto: text.nullable(),
    observacoes: text.nullable(),
    ...rowStamps,
  })
  .strict();

const exportedPayment = z
  .object({
    ...recordOwner,
    tipo: text,
    ano: z.number().int(),
    vencimento: day,
    pago_em: day.nullable(),
    valor: z.number().nullable(),
    descricao: text.nullable(),
    ...rowStamps,
  })
  .strict();

const exportedShare = z
  .object({
    id,
    vehicle_id: id,
    placa: text,
    proprietario_nome: text,
    proprietario_email: text,
    usuario_nome: text,
    usuario_email: text,
    role: z.enum(SHARE_ROLES),
    status: text,
    ...rowStamps,
  })
  .strict();

export const exportAnswer = z
  .object({
    usuario: usuarioAnswer.extend({ open_id: text, last_signed_in: moment.nullable(), ...rowStamps }).strict(),
    veiculos: z.array(exportedVehicle).describe('os veículos do usuário'),
    manutencoes: z.array(exportedService).describe('as dos veículos do usuário e as que ele fez em veículos compartilhados'),
    checklists: z.array(exportedChecklist),
    abastecimentos: z.array(exportedFuel),
    obrigacoes: z.array(exportedPayment),
    compartilhamentos: z.array(exportedShare).describe('os dos veículos do usuário e os recebidos por ele'),
    exportado_em: moment,
  })
  .strict();

/** The portal's code exchange answers in a shape of its own, not in the envelope. */
export const portalExchangeAnswer = z
  .object({
    success: z.literal(true),
    message: text,
    app_session_id: text.describe('token da sessão do portal'),
    user: z
      .object({ id, openId: text, name: text, email: text, loginMethod: text, lastSignedIn: moment })
      .strict(),
  })
  .strict();

/** A page of a list walk. */
export function pageAnswer(item: z.ZodTypeAny) {
  return z
    .object({
      items: z.array(item),
      next_cursor: text.nullable().describe('null na última página'),
      deleted: z.array(id).describe('ids que saíram da vista do usuário desde `since`'),
      server_time: text.describe('o `since` da próxima sincronização; o mesmo em todas as páginas de uma leitura'),
    })
    .strict();
}

/** A list answers the whole array without page parameters, and a page with them. */
export function listAnswer(item: z.ZodTypeAny) {
  return z.union([z.array(item), pageAnswer(item)]);
}

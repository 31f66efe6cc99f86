import { z } from 'zod';
import { CODE_CHALLENGE, CODE_VERIFIER } from '../domain/portal';
import { isBlankPassword } from '../security/passwords';
import { normalizeCpfCnpj } from './cpf-cnpj';

/** The largest id PostgreSQL's integer column holds; anything above names no record. */
export const MAX_ID = 2_147_483_647;
const MAX_KM = 100_000_000;
const MAX_MONEY = 1_000_000_000_000;

export const CHECKLIST_STATUSES = ['ok', 'atencao', 'critico', 'nao_verificado'] as const;
export const SHARE_ROLES = ['editor', 'viewer'] as const;
export const FUELS = ['gasolina', 'etanol', 'diesel', 'gnv', 'eletrico'] as const;
export const VEHICLE_TYPES = ['carro', 'moto', 'caminhao'] as const;
export const OBLIGATION_TYPES = ['ipva', 'licenciamento', 'seguro', 'outro'] as const;
/** The 27 federative units, as the plates and the state calendars name them. */
export const UFS = [
  'AC', 'AL', 'AP', 'AM', 'BA', 'CE', 'DF', 'ES', 'GO', 'MA', 'MT', 'MS', 'MG', 'PA',
  'PB', 'PR', 'PE', 'PI', 'RJ', 'RN', 'RS', 'RO', 'RR', 'SC', 'SP', 'SE', 'TO',
] as const;

const requiredText = (max: number) => z.string().trim().min(1).max(max);
const optionalText = (max: number) =>
  z
    .string()
    .max(max)
    .nullish()
    .transform((value) => value ?? undefined);

/** A calendar date that exists, written YYYY-MM-DD. */
export function isValidIsoDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

const ISO_DATE_SHAPE = /^\d{4}-\d{2}-\d{2}$/;
// The pattern is also what the published API document shows; the refinement refuses days that do not exist.
const isoDate = (field: string) => {
  const message = `O campo "${field}" deve ser uma data válida no formato AAAA-MM-DD.`;
  return z.string().regex(ISO_DATE_SHAPE, { message }).refine(isValidIsoDate, { message });
};

/** Optional text that may be cleared: absent stays absent, null or blank becomes null. */
const clearableText = (max: number) =>
  z
    .string()
    .max(max)
    .nullish()
    .transform((value) => (value === undefined ? undefined : value === null || value.trim() === '' ? null : value.trim()));

/** Absent keeps the stored date; empty text or null clears it. */
const nullableDate = (field: string) =>
  z
    .union([z.literal(''), isoDate(field)])
    .nullish()
    .transform((value) => (value === '' ? null : value));

const km = z.number().finite().int().min(0).max(MAX_KM);
const money = z.number().finite().min(0).max(MAX_MONEY);

/** Ids arrive as numbers, or as the text of one from clients that keep ids as text. */
export const recordId = z
  .union([z.number().int(), z.string().regex(/^\d{1,10}$/).transform(Number)])
  .refine((id) => id >= 1 && id <= MAX_ID, { message: 'Identificador inválido.' });

export function parseIdParam(raw: string | undefined): number | null {
  if (raw === undefined || !/^\d{1,10}$/.test(raw)) return null;
  const id = Number(raw);
  return id >= 1 && id <= MAX_ID ? id : null;
}

const hashId = z.string().trim().min(1).max(100);

export const email = z.string().trim().toLowerCase().max(254).email({ message: 'Email inválido.' });

export const newPassword = (field: string) =>
  z
    .string()
    .min(6, { message: 'A senha deve ter no mínimo 6 caracteres.' })
    .max(200, { message: 'A senha deve ter no máximo 200 caracteres.' })
    .refine((value) => !isBlankPassword(value), {
      message: `O campo "${field}" não pode ser formado só de espaços ou caracteres invisíveis.`,
    });

/** A password to check: any text; a blank one simply never matches. */
const passwordToCheck = z.string().max(200);

/** Absent keeps what is stored; empty text or null clears it; anything else must be a valid CPF or CNPJ. */
const cpfCnpj = z
  .string()
  .max(30)
  .nullish()
  .transform((value, context) => {
    if (value === undefined) return undefined;
    if (value === null || value.trim() === '') return null;
    const stored = normalizeCpfCnpj(value);
    if (stored === null) {
      context.addIssue({ code: z.ZodIssueCode.custom, message: 'CPF/CNPJ inválido.' });
      return z.NEVER;
    }
    return stored;
  });

// Account

export const registerBody = z.object({
  nome: requiredText(120),
  email,
  senha: newPassword('senha'),
  cpfcnpj: cpfCnpj,
  telefone: optionalText(30),
});

export const loginBody = z.object({
  email: z.string().trim().toLowerCase().max(254),
  senha: passwordToCheck,
});

export const forgotPasswordBody = z.object({ email });

export const resetPasswordBody = z.object({
  email,
  codigo: z.string().trim().max(20),
  nova_senha: newPassword('nova_senha'),
});

/** The password is not among these: it changes only through change-password, which asks for the current one. */
export const profileBody = z.object({
  nome: requiredText(120).optional(),
  telefone: optionalText(30),
  cpfcnpj: cpfCnpj,
  cnh_validade: nullableDate('cnh_validade'),
});

export const changePasswordBody = z.object({
  senha_atual: passwordToCheck,
  nova_senha: newPassword('nova_senha'),
});

export const deleteAccountBody = z.object({ senha: passwordToCheck });

export const deviceLoginBody = z.object({ credential: z.string().min(1).max(200) });

export const deviceRevokeBody = z.object({ credential_id: z.string().min(1).max(200) });

// Vehicles

const vehicleFields = {
  placa: requiredText(20),
  marca: requiredText(80),
  modelo: requiredText(80),
  // null: the owner left the year blank (stored as 0, answered as null).
  ano: z.number().int().min(1900).max(2100).nullable(),
  cor: z
    .string()
    .trim()
    .max(40)
    .nullish()
    .transform((value) => value ?? ''),
  km_atual: km,
};

// Added later; older apps send none of them, so each is optional and an absent one keeps what is stored.
const maintenancePlan = z
  .record(
    z.string().trim().min(1).max(120),
    z.object({
      km: km.nullish().transform((value) => value ?? null),
      meses: z
        .number()
        .int()
        .min(0)
        .max(600)
        .nullish()
        .transform((value) => value ?? null),
    }),
  )
  .refine((plan) => Object.keys(plan).length <= 50, { message: 'O campo "plano" deve ter no máximo 50 tipos de serviço.' });

const vehicleExtraFields = {
  combustiveis: z
    .array(z.enum(FUELS))
    .min(1)
    .max(FUELS.length)
    .transform((fuels) => [...new Set(fuels)]),
  hibrido: z.boolean(),
  uf: z.enum(UFS).nullable(),
  municipio: clearableText(120),
  tipo: z.enum(VEHICLE_TYPES),
  plano: maintenancePlan.nullable(),
  uso_severo: z.boolean(),
};

export const vehicleCreateBody = z.object({
  hash_id: hashId.optional(),
  ...vehicleFields,
  ...z.object(vehicleExtraFields).partial().shape,
});
export const vehicleUpdateBody = z.object({ ...vehicleFields, ...vehicleExtraFields }).partial();
export type VehicleExtraInput = Partial<z.output<z.ZodObject<typeof vehicleExtraFields>>>;

// Maintenance records

const maintenanceFields = {
  vehicleId: recordId.optional(),
  // Portuguese spelling some clients use for the same field.
  veiculo_id: recordId.optional(),
  tipo: requiredText(120),
  data: isoDate('data'),
  km_servico: km,
  custo: money,
  observacoes: optionalText(5000),
  proxima_km: km.nullish(),
  proxima_manutencao_data: nullableDate('proxima_manutencao_data'),
};

export const maintenanceCreateBody = z.object({
  ...maintenanceFields,
  hash_id: hashId.optional(),
  custo: money.default(0),
});
export const maintenanceUpdateBody = z.object(maintenanceFields).partial();

// Checklists

const checklistItem = z.object({
  categoria: optionalText(80),
  item: optionalText(300),
  // The app's own name for the item text, accepted when `item` is missing.
  descricao: optionalText(300),
  concluido: z.union([z.boolean(), z.literal(0), z.literal(1)]).nullish(),
  ordem: z.number().int().min(0).max(10_000).nullish(),
  status: z.enum(CHECKLIST_STATUSES).nullish(),
});

const checklistFields = {
  // The day it was made on the device; without it, the day it reaches the server.
  data: isoDate('data')
    .nullish()
    .transform((value) => value ?? undefined),
  titulo: optionalText(200),
  km: km.nullish(),
  observacoes: optionalText(5000),
  items: z.array(checklistItem).max(200).nullish(),
};

export const checklistCreateBody = z.object({ hash_id: hashId.optional(), ...checklistFields });
export const checklistUpdateBody = z.object(checklistFields).partial();

export type ChecklistItemInput = z.output<typeof checklistItem>;

// Sharing

export const shareBody = z.object({
  vehicle_id: recordId,
  email,
  role: z.enum(SHARE_ROLES),
});

// Fill-ups

const quantity = z.number().finite().positive().max(1_000_000);

const fuelFields = {
  vehicle_id: recordId.optional(),
  // The name the service records use, accepted too.
  vehicleId: recordId.optional(),
  data: isoDate('data'),
  km,
  combustivel: z.enum(FUELS),
  quantidade: quantity,
  preco_unitario: money,
  valor_total: money,
  tanque_cheio: z.boolean(),
  abastecimento_anterior_perdido: z.boolean(),
  posto: clearableText(120),
  observacoes: clearableText(5000),
};

export const fuelCreateBody = z.object({
  ...fuelFields,
  hash_id: hashId.optional(),
  tanque_cheio: fuelFields.tanque_cheio.default(false),
  abastecimento_anterior_perdido: fuelFields.abastecimento_anterior_perdido.default(false),
});
export const fuelUpdateBody = z.object(fuelFields).partial();

// Obligation payments

const paymentFields = {
  vehicle_id: recordId.optional(),
  vehicleId: recordId.optional(),
  tipo: z.enum(OBLIGATION_TYPES),
  ano: z.number().int().min(1900).max(2100),
  vencimento: isoDate('vencimento'),
  pago_em: nullableDate('pago_em'),
  valor: money.nullish(),
  descricao: clearableText(500),
};

export const paymentCreateBody = z.object({ ...paymentFields, hash_id: hashId.optional() });
export const paymentUpdateBody = z.object(paymentFields).partial();

// Obligations calendar

export const calendarParams = z.object({
  uf: z
    .string()
    .regex(/^[A-Za-z]{2}$/, { message: 'Estado (UF) inválido.' })
    .transform((value) => value.toUpperCase())
    .pipe(z.enum(UFS, { errorMap: () => ({ message: 'Estado (UF) inválido.' }) })),
  year: z
    .string()
    .regex(/^\d{4}$/, { message: 'Ano inválido.' })
    .transform(Number)
    .refine((year) => year >= 1900 && year <= 2100, { message: 'Ano inválido.' }),
});

// Portal

/** The sign-in page's request (`GET /app-auth`), also carried by its form. */
export const portalPageQuery = z.object({
  appId: z.string().max(200).optional(),
  redirectUri: z.string().min(1).max(2000),
  state: z.string().min(1).max(4000),
  type: z.enum(['signIn', 'signUp']).optional(),
  // PKCE: only S256 is taken, so a code caught on its way back is worthless without the app's verifier.
  code_challenge: z.string().regex(CODE_CHALLENGE),
  code_challenge_method: z.literal('S256'),
});

/** The app's exchange of the page's one-time code (`GET /api/api/oauth/mobile`), with its PKCE verifier. */
export const portalExchangeQuery = z.object({
  code: z.string().min(1).max(200),
  state: z.string().min(1).max(4000),
  code_verifier: z.string().regex(CODE_VERIFIER, {
    message: 'O parâmetro "code_verifier" (PKCE) é obrigatório e deve ter de 43 a 128 caracteres.',
  }),
});

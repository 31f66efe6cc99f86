import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/**
 * Where a row stands in the order of changes, set by the database on every write (see the 0003 migration):
 * never written by the code. PostgreSQL answers its bigint as text.
 */
export type ChangeSeq = ColumnType<string | number, never, never>;

// Time stamps are ISO-8601 UTC texts with milliseconds: they sort as text and read the same on both engines.

export interface UsersTable {
  id: Generated<number>;
  open_id: string;
  nome: string;
  email: string;
  password_hash: string;
  /** Bumped by a password change or reset; every token carries the value it was issued under. */
  token_version: Generated<number>;
  cpfcnpj: string | null;
  telefone: string | null;
  foto_perfil: string | null;
  /** The driving licence's expiry, YYYY-MM-DD. */
  cnh_validade: string | null;
  last_signed_in: string | null;
  created_at: string;
  updated_at: string;
}

export interface VehiclesTable {
  id: Generated<number>;
  owner_id: number;
  hash_id: string;
  placa: string;
  marca: string;
  modelo: string;
  ano: number;
  cor: string;
  km_atual: number;
  /** JSON list of fuel names. */
  combustiveis: Generated<string>;
  /** 0 or 1. */
  hibrido: Generated<number>;
  uf: string | null;
  municipio: string | null;
  tipo: Generated<string>;
  /** JSON object (service type name -> { km, meses }) or null. */
  plano: string | null;
  /** 0 or 1. */
  uso_severo: Generated<number>;
  created_at: string;
  updated_at: string;
  change_seq: ChangeSeq;
}

export interface MaintenanceTable {
  id: Generated<number>;
  vehicle_id: number;
  created_by: number;
  hash_id: string;
  tipo: string;
  data: string;
  km_servico: number;
  custo: number;
  observacoes: string;
  proxima_km: number | null;
  proxima_manutencao_data: string | null;
  created_at: string;
  updated_at: string;
  change_seq: ChangeSeq;
}

export interface ChecklistsTable {
  id: Generated<number>;
  vehicle_id: number;
  created_by: number;
  hash_id: string;
  titulo: string;
  km: number;
  observacoes: string;
  /** The day the checklist was made on the device (YYYY-MM-DD); older rows hold their creation day. */
  data: string | null;
  created_at: string;
  updated_at: string;
  change_seq: ChangeSeq;
}

export interface ChecklistItemsTable {
  id: Generated<number>;
  checklist_id: number;
  categoria: string;
  item: string;
  concluido: number;
  ordem: number;
  status: string;
}

export interface SharesTable {
  id: Generated<number>;
  vehicle_id: number;
  user_id: number;
  role: string;
  status: string;
  created_at: string;
  updated_at: string;
  change_seq: ChangeSeq;
}

export interface FuelTable {
  id: Generated<number>;
  vehicle_id: number;
  created_by: number;
  hash_id: string;
  data: string;
  km: number;
  combustivel: string;
  quantidade: number;
  preco_unitario: number;
  valor_total: number;
  /** 0 or 1. */
  tanque_cheio: number;
  /** 0 or 1. */
  abastecimento_anterior_perdido: number;
  posto: string | null;
  observacoes: string | null;
  created_at: string;
  updated_at: string;
  change_seq: ChangeSeq;
}

export interface PaymentsTable {
  id: Generated<number>;
  vehicle_id: number;
  created_by: number;
  hash_id: string;
  tipo: string;
  ano: number;
  vencimento: string;
  pago_em: string | null;
  valor: number | null;
  descricao: string | null;
  created_at: string;
  updated_at: string;
  change_seq: ChangeSeq;
}

/** A record that left a user's view: deleted, or no longer shared with the user. */
export interface TombstonesTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  record_id: number;
  vehicle_id: number;
  change_seq: number | string;
  deleted_at: string;
}

/** SQLite only: the counter the change stamps come from. */
export interface SyncClockTable {
  id: number;
  seq: number;
}

export interface PasswordResetsTable {
  user_id: number;
  code_hash: string;
  attempts: number;
  expires_at: string;
  created_at: string;
}

export interface RevokedTokensTable {
  jti: string;
  expires_at: string;
}

export interface PortalCodesTable {
  code_hash: string;
  user_id: number;
  redirect_uri: string;
  state: string;
  /** The PKCE S256 challenge the code was asked with; the exchange must bring its verifier. */
  code_challenge: string | null;
  expires_at: string;
}

export interface PortalSessionsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
}

/** A credential of its own for one device's biometric unlock; `id` is public and can only revoke it. */
export interface DeviceCredentialsTable {
  id: string;
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
}

/** One rate-limit counter; `key` is a keyed digest of what is counted (an account, an address). */
export interface AttemptCountersTable {
  key: string;
  count: number;
  locked_until: string | null;
  expires_at: string;
}

export interface DB {
  users: UsersTable;
  vehicles: VehiclesTable;
  maintenance_records: MaintenanceTable;
  checklists: ChecklistsTable;
  checklist_items: ChecklistItemsTable;
  vehicle_shares: SharesTable;
  password_resets: PasswordResetsTable;
  revoked_tokens: RevokedTokensTable;
  portal_codes: PortalCodesTable;
  portal_sessions: PortalSessionsTable;
  fuel_records: FuelTable;
  obligation_payments: PaymentsTable;
  record_tombstones: TombstonesTable;
  sync_clock: SyncClockTable;
  device_credentials: DeviceCredentialsTable;
  attempt_counters: AttemptCountersTable;
}

export type UserRow = Selectable<UsersTable>;
export type VehicleRow = Selectable<VehiclesTable>;
export type MaintenanceRow = Selectable<MaintenanceTable>;
export type ChecklistRow = Selectable<ChecklistsTable>;
export type ChecklistItemRow = Selectable<ChecklistItemsTable>;
export type ShareRow = Selectable<SharesTable>;
export type NewVehicle = Insertable<VehiclesTable>;
export type FuelRow = Selectable<FuelTable>;
export type PaymentRow = Selectable<PaymentsTable>;

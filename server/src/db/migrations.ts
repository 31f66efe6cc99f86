import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely, Migration, MigrationProvider } from 'kysely';
import type { Engine } from '../config';

// Versions are applied in name order and recorded by Kysely's migrator; never edit a released one, add the next.

// The engines spell an auto-numbered key differently; everything else is the same schema.
function withId<T extends string>(table: CreateTableBuilder<T, never>, engine: Engine): CreateTableBuilder<T, 'id'> {
  return table.addColumn('id', 'integer', (col: ColumnDefinitionBuilder) =>
    engine === 'sqlite' ? col.primaryKey().autoIncrement() : col.primaryKey().generatedByDefaultAsIdentity(),
  );
}

const text = 'text';
const int = 'integer';
// "double precision" has REAL affinity in SQLite and is float8 in PostgreSQL.
const real = 'double precision';

function initial(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('users'), engine)
        .addColumn('open_id', text, (c) => c.notNull().unique())
        .addColumn('nome', text, (c) => c.notNull())
        .addColumn('email', text, (c) => c.notNull().unique())
        .addColumn('password_hash', text, (c) => c.notNull())
        .addColumn('cpfcnpj', text)
        .addColumn('telefone', text)
        .addColumn('foto_perfil', text)
        .addColumn('last_signed_in', text)
        .addColumn('created_at', text, (c) => c.notNull())
        .addColumn('updated_at', text, (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('vehicles'), engine)
        .addColumn('owner_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('hash_id', text, (c) => c.notNull())
        .addColumn('placa', text, (c) => c.notNull())
        .addColumn('marca', text, (c) => c.notNull())
        .addColumn('modelo', text, (c) => c.notNull())
        .addColumn('ano', int, (c) => c.notNull())
        .addColumn('cor', text, (c) => c.notNull())
        .addColumn('km_atual', int, (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        .addColumn('updated_at', text, (c) => c.notNull())
        .addUniqueConstraint('vehicles_owner_hash', ['owner_id', 'hash_id'])
        .execute();

      await withId(db.schema.createTable('maintenance_records'), engine)
        .addColumn('vehicle_id', int, (c) => c.notNull().references('vehicles.id').onDelete('cascade'))
        .addColumn('created_by', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('hash_id', text, (c) => c.notNull())
        .addColumn('tipo', text, (c) => c.notNull())
        .addColumn('data', text, (c) => c.notNull())
        .addColumn('km_servico', int, (c) => c.notNull())
        .addColumn('custo', real, (c) => c.notNull())
        .addColumn('observacoes', text, (c) => c.notNull())
        .addColumn('proxima_km', int)
        .addColumn('proxima_manutencao_data', text)
        .addColumn('created_at', text, (c) => c.notNull())
        .addColumn('updated_at', text, (c) => c.notNull())
        .addUniqueConstraint('maintenance_creator_hash', ['created_by', 'hash_id'])
        .execute();
      await db.schema.createIndex('maintenance_by_vehicle').on('maintenance_records').column('vehicle_id').execute();

      await withId(db.schema.createTable('checklists'), engine)
        .addColumn('vehicle_id', int, (c) => c.notNull().references('vehicles.id').onDelete('cascade'))
        .addColumn('created_by', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('hash_id', text, (c) => c.notNull())
        .addColumn('titulo', text, (c) => c.notNull())
        .addColumn('km', int, (c) => c.notNull())
        .addColumn('observacoes', text, (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        .addColumn('updated_at', text, (c) => c.notNull())
        .addUniqueConstraint('checklists_creator_hash', ['created_by', 'hash_id'])
        .execute();
      await db.schema.createIndex('checklists_by_vehicle').on('checklists').column('vehicle_id').execute();

      await withId(db.schema.createTable('checklist_items'), engine)
        .addColumn('checklist_id', int, (c) => c.notNull().references('checklists.id').onDelete('cascade'))
        .addColumn('categoria', text, (c) => c.notNull())
        .addColumn('item', text, (c) => c.notNull())
        .addColumn('concluido', int, (c) => c.notNull())
        .addColumn('ordem', int, (c) => c.notNull())
        .addColumn('status', text, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('checklist_items_by_checklist').on('checklist_items').column('checklist_id').execute();

      await withId(db.schema.createTable('vehicle_shares'), engine)
        .addColumn('vehicle_id', int, (c) => c.notNull().references('vehicles.id').onDelete('cascade'))
        .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('role', text, (c) => c.notNull())
        .addColumn('status', text, (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        .addColumn('updated_at', text, (c) => c.notNull())
        .addUniqueConstraint('vehicle_shares_vehicle_user', ['vehicle_id', 'user_id'])
        .execute();
      await db.schema.createIndex('vehicle_shares_by_user').on('vehicle_shares').column('user_id').execute();

      await db.schema
        .createTable('password_resets')
        .addColumn('user_id', int, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('code_hash', text, (c) => c.notNull())
        .addColumn('attempts', int, (c) => c.notNull())
        .addColumn('expires_at', text, (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('revoked_tokens')
        .addColumn('jti', text, (c) => c.primaryKey())
        .addColumn('expires_at', text, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('portal_codes')
        .addColumn('code_hash', text, (c) => c.primaryKey())
        .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('redirect_uri', text, (c) => c.notNull())
        .addColumn('state', text, (c) => c.notNull())
        .addColumn('expires_at', text, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('portal_sessions')
        .addColumn('token_hash', text, (c) => c.primaryKey())
        .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', text, (c) => c.notNull())
        .addColumn('expires_at', text, (c) => c.notNull())
        .execute();
    },
  };
}

// Sessions that end with a password change, device credentials, rate-limit counters shared by every server
// process, PKCE on portal codes, and the indexes the expired-row sweeps run through.
function accounts(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('users')
        .addColumn('token_version', int, (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.alterTable('users').addColumn('cnh_validade', text).execute();

      await db.schema
        .createTable('device_credentials')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('token_hash', text, (c) => c.notNull().unique())
        .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', text, (c) => c.notNull())
        .addColumn('expires_at', text, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('device_credentials_by_user').on('device_credentials').column('user_id').execute();
      await db.schema.createIndex('device_credentials_by_expiry').on('device_credentials').column('expires_at').execute();

      await db.schema
        .createTable('attempt_counters')
        .addColumn('key', text, (c) => c.primaryKey())
        .addColumn('count', int, (c) => c.notNull())
        .addColumn('locked_until', text)
        .addColumn('expires_at', text, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('attempt_counters_by_expiry').on('attempt_counters').column('expires_at').execute();

      await db.schema.alterTable('portal_codes').addColumn('code_challenge', text).execute();

      await db.schema.createIndex('revoked_tokens_by_expiry').on('revoked_tokens').column('expires_at').execute();
      await db.schema.createIndex('portal_codes_by_expiry').on('portal_codes').column('expires_at').execute();
      await db.schema.createIndex('portal_codes_by_user').on('portal_codes').column('user_id').execute();
      await db.schema.createIndex('portal_sessions_by_expiry').on('portal_sessions').column('expires_at').execute();
      await db.schema.createIndex('portal_sessions_by_user').on('portal_sessions').column('user_id').execute();
    },
  };
}

export function migrationProvider(engine: Engine): MigrationProvider {
  return {
    async getMigrations() {
      return {
        '0001_initial': initial(engine),
        '0002_accounts': accounts(),
      };
    },
  };
}

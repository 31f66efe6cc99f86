import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely, type Migration, type MigrationProvider } from 'kysely';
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

// Records gain what the app now keeps (fuels, state and plan of a vehicle, the checklist's own day), two new
// kinds (fill-ups, obligation payments), and what incremental lists need: a change stamp on every row of the
// record tables, tombstones for what left a user's view, and indexes for every list query.

/** The record tables whose rows carry a change stamp, kept by a trigger on both engines. */
export const STAMPED_TABLES = [
  'vehicles',
  'vehicle_shares',
  'maintenance_records',
  'checklists',
  'fuel_records',
  'obligation_payments',
] as const;

async function stampTriggers(db: Kysely<unknown>, engine: Engine): Promise<void> {
  if (engine === 'postgres') {
    // The writing transaction's id: with the oldest transaction still running at a read (the snapshot's
    // xmin), it tells which rows a later read may not have seen yet, without a counter that every write
    // would have to lock.
    await sql`
      CREATE FUNCTION rodalog_stamp_change() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        NEW.change_seq := pg_current_xact_id()::text::bigint;
        RETURN NEW;
      END
      $$`.execute(db);
    for (const table of STAMPED_TABLES) {
      await sql`
        CREATE TRIGGER ${sql.raw(`${table}_stamp`)} BEFORE INSERT OR UPDATE ON ${sql.table(table)}
        FOR EACH ROW EXECUTE FUNCTION rodalog_stamp_change()`.execute(db);
    }
    return;
  }
  // SQLite writes one transaction at a time, so a counter bumped inside the write orders the stamps as the
  // commits. The update trigger skips the stamp's own update.
  await db.schema
    .createTable('sync_clock')
    .addColumn('id', int, (c) => c.primaryKey())
    .addColumn('seq', int, (c) => c.notNull())
    .execute();
  await sql`INSERT INTO sync_clock (id, seq) VALUES (1, 0)`.execute(db);
  for (const table of STAMPED_TABLES) {
    const body = sql.raw(`
      UPDATE sync_clock SET seq = seq + 1 WHERE id = 1;
      UPDATE ${table} SET change_seq = (SELECT seq FROM sync_clock WHERE id = 1) WHERE id = NEW.id;`);
    await sql`CREATE TRIGGER ${sql.raw(`${table}_stamp_insert`)} AFTER INSERT ON ${sql.table(table)}
      BEGIN ${body} END`.execute(db);
    await sql`CREATE TRIGGER ${sql.raw(`${table}_stamp_update`)} AFTER UPDATE ON ${sql.table(table)}
      WHEN NEW.change_seq = OLD.change_seq BEGIN ${body} END`.execute(db);
  }
}

function records(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const addColumns = async (
        table: string,
        columns: [string, string, (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder][],
      ) => {
        // One column per statement: SQLite's ALTER TABLE adds only one at a time.
        for (const [name, type, build] of columns) {
          await db.schema
            .alterTable(table)
            .addColumn(name, sql.raw(type), build)
            .execute();
        }
      };
      const keep = (c: ColumnDefinitionBuilder) => c;
      const stamp: [string, string, (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder] = [
        'change_seq',
        'bigint',
        (c) => c.notNull().defaultTo(0),
      ];

      await addColumns('vehicles', [
        ['combustiveis', text, (c) => c.notNull().defaultTo('["gasolina","etanol"]')],
        ['hibrido', int, (c) => c.notNull().defaultTo(0)],
        ['uf', text, keep],
        ['municipio', text, keep],
        ['tipo', text, (c) => c.notNull().defaultTo('carro')],
        ['plano', text, keep],
        ['uso_severo', int, (c) => c.notNull().defaultTo(0)],
        stamp,
      ]);
      await addColumns('vehicle_shares', [stamp]);
      await addColumns('maintenance_records', [stamp]);
      // Rows made before the column answer the day they were created.
      await addColumns('checklists', [['data', text, keep], stamp]);
      await sql`UPDATE checklists SET data = substr(created_at, 1, 10)`.execute(db);

      await withId(db.schema.createTable('fuel_records'), engine)
        .addColumn('vehicle_id', int, (c) => c.notNull().references('vehicles.id').onDelete('cascade'))
        .addColumn('created_by', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('hash_id', text, (c) => c.notNull())
        .addColumn('data', text, (c) => c.notNull())
        .addColumn('km', int, (c) => c.notNull())
        .addColumn('combustivel', text, (c) => c.notNull())
        .addColumn('quantidade', real, (c) => c.notNull())
        .addColumn('preco_unitario', real, (c) => c.notNull())
        .addColumn('valor_total', real, (c) => c.notNull())
        .addColumn('tanque_cheio', int, (c) => c.notNull())
        .addColumn('abastecimento_anterior_perdido', int, (c) => c.notNull())
        .addColumn('posto', text)
        .addColumn('observacoes', text)
        .addColumn('created_at', text, (c) => c.notNull())
        .addColumn('updated_at', text, (c) => c.notNull())
        .addColumn('change_seq', 'bigint', (c) => c.notNull().defaultTo(0))
        .addUniqueConstraint('fuel_creator_hash', ['created_by', 'hash_id'])
        .execute();

      await withId(db.schema.createTable('obligation_payments'), engine)
        .addColumn('vehicle_id', int, (c) => c.notNull().references('vehicles.id').onDelete('cascade'))
        .addColumn('created_by', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('hash_id', text, (c) => c.notNull())
        .addColumn('tipo', text, (c) => c.notNull())
        .addColumn('ano', int, (c) => c.notNull())
        .addColumn('vencimento', text, (c) => c.notNull())
        .addColumn('pago_em', text)
        .addColumn('valor', real)
        .addColumn('descricao', text)
        .addColumn('created_at', text, (c) => c.notNull())
        .addColumn('updated_at', text, (c) => c.notNull())
        .addColumn('change_seq', 'bigint', (c) => c.notNull().defaultTo(0))
        .addUniqueConstraint('payments_creator_hash', ['created_by', 'hash_id'])
        .execute();

      // What left a user's view, kept for the retention period so that incremental lists can say so.
      await withId(db.schema.createTable('record_tombstones'), engine)
        .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('kind', text, (c) => c.notNull())
        .addColumn('record_id', int, (c) => c.notNull())
        .addColumn('vehicle_id', int, (c) => c.notNull())
        .addColumn('change_seq', 'bigint', (c) => c.notNull())
        .addColumn('deleted_at', text, (c) => c.notNull())
        .execute();

      await stampTriggers(db, engine);

      // Every list query reads an index: the lists in their order, the walks since a point, the tombstones.
      const index = (name: string, table: string, columns: string[]) =>
        db.schema.createIndex(name).on(table).columns(columns).execute();
      await index('vehicles_by_owner', 'vehicles', ['owner_id', 'id']);
      await index('vehicles_by_owner_change', 'vehicles', ['owner_id', 'change_seq', 'id']);
      await index('maintenance_list', 'maintenance_records', ['vehicle_id', 'data desc', 'id desc']);
      await index('maintenance_changes', 'maintenance_records', ['vehicle_id', 'change_seq', 'id']);
      await index('checklists_list', 'checklists', ['vehicle_id', 'created_at desc', 'id desc']);
      await index('checklists_changes', 'checklists', ['vehicle_id', 'change_seq', 'id']);
      await index('checklist_items_in_order', 'checklist_items', ['checklist_id', 'ordem', 'id']);
      await index('fuel_list', 'fuel_records', ['vehicle_id', 'data desc', 'id desc']);
      await index('fuel_changes', 'fuel_records', ['vehicle_id', 'change_seq', 'id']);
      await index('payments_list', 'obligation_payments', ['vehicle_id', 'vencimento desc', 'id desc']);
      await index('payments_changes', 'obligation_payments', ['vehicle_id', 'change_seq', 'id']);
      await index('tombstones_of_user', 'record_tombstones', ['user_id', 'kind', 'change_seq', 'id']);
      await index('tombstones_by_age', 'record_tombstones', ['deleted_at']);
    },
  };
}

export function migrationProvider(engine: Engine): MigrationProvider {
  return {
    async getMigrations() {
      return {
        '0001_initial': initial(engine),
        '0002_accounts': accounts(),
        '0003_records': records(engine),
      };
    },
  };
}

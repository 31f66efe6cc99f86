import type { Kysely, Selectable } from 'kysely';
import { isoAt, type Clock } from '../clock';
import type { DB } from '../db/schema';
import { findUserById, toUsuario } from './users';

type RecordTable = 'maintenance_records' | 'checklists' | 'fuel_records' | 'obligation_payments';

/** The synchronisation's change stamp is the server's bookkeeping, not the user's data. */
function withoutStamp<T extends { change_seq: unknown }>({ change_seq: _stamp, ...row }: T): Omit<T, 'change_seq'> {
  return row;
}

/**
 * Everything the server holds about the user, as the tables hold it (password hash and token version left out):
 * the account, the vehicles they own, every service, inspection, fill-up and obligation payment of those vehicles
 * and every one they made on vehicles shared with them, and the shares both ways. Null when the user is gone.
 */
export async function exportAccount(db: Kysely<DB>, clock: Clock, userId: number) {
  const user = await findUserById(db, userId);
  if (!user) return null;
  const ownVehicle = db.selectFrom('vehicles').select('id').where('owner_id', '=', userId);

  /** Rows of a record table on the user's vehicles or made by the user on others'. */
  const recordsOf = <T extends RecordTable>(table: T) =>
    db
      .selectFrom(table as RecordTable)
      .selectAll()
      .where((eb) => eb.or([eb('vehicle_id', 'in', ownVehicle), eb('created_by', '=', userId)]))
      .orderBy('id')
      .execute() as Promise<Selectable<DB[T]>[]>;

  const veiculos = await db.selectFrom('vehicles').selectAll().where('owner_id', '=', userId).orderBy('id').execute();
  const manutencoes = await recordsOf('maintenance_records');
  const checklists = await recordsOf('checklists');
  const abastecimentos = await recordsOf('fuel_records');
  const obrigacoes = await recordsOf('obligation_payments');
  const items = await db
    .selectFrom('checklist_items')
    .selectAll()
    .where('checklist_id', 'in', (eb) =>
      eb
        .selectFrom('checklists')
        .select('id')
        .where((inner) => inner.or([inner('vehicle_id', 'in', ownVehicle), inner('created_by', '=', userId)])),
    )
    .orderBy('checklist_id')
    .orderBy('ordem')
    .orderBy('id')
    .execute();
  const itemsOf = new Map<number, typeof items>();
  for (const item of items) {
    const list = itemsOf.get(item.checklist_id);
    if (list) list.push(item);
    else itemsOf.set(item.checklist_id, [item]);
  }
  const compartilhamentos = await db
    .selectFrom('vehicle_shares as s')
    .innerJoin('vehicles as v', 'v.id', 's.vehicle_id')
    .innerJoin('users as owner', 'owner.id', 'v.owner_id')
    .innerJoin('users as guest', 'guest.id', 's.user_id')
    .select([
      's.id as id',
      's.vehicle_id as vehicle_id',
      'v.placa as placa',
      'owner.nome as proprietario_nome',
      'owner.email as proprietario_email',
      'guest.nome as usuario_nome',
      'guest.email as usuario_email',
      's.role as role',
      's.status as status',
      's.created_at as created_at',
      's.updated_at as updated_at',
    ])
    .where((eb) => eb.or([eb('v.owner_id', '=', userId), eb('s.user_id', '=', userId)]))
    .orderBy('s.id')
    .execute();

  return {
    usuario: {
      ...toUsuario(user),
      open_id: user.open_id,
      last_signed_in: user.last_signed_in,
      created_at: user.created_at,
      updated_at: user.updated_at,
    },
    veiculos: veiculos.map(withoutStamp),
    manutencoes: manutencoes.map(withoutStamp),
    checklists: checklists.map((checklist) => ({ ...withoutStamp(checklist), items: itemsOf.get(checklist.id) ?? [] })),
    abastecimentos: abastecimentos.map(withoutStamp),
    obrigacoes: obrigacoes.map(withoutStamp),
    compartilhamentos,
    exportado_em: isoAt(clock),
  };
}

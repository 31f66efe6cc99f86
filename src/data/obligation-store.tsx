import { useRecords, type RecordStoreApi } from './data-provider';
import { OBLIGATION_KIND } from './kinds/obligation-kind';
import type { NewObligationPayment, ObligationPayment } from './obligation-mapping';

export type { NewObligationPayment, ObligationPayment, ObligationType } from './obligation-mapping';
export { OBLIGATION_KIND } from './kinds/obligation-kind';

type Api = RecordStoreApi<ObligationPayment, NewObligationPayment>;

export interface ObligationStore extends Api {
  /** The payments and typed dates of every vehicle of the account. */
  payments: ObligationPayment[];
  addPayment: Api['add'];
  updatePayment: Api['update'];
  deletePayment: Api['remove'];
}

export function useObligationPayments(): ObligationStore {
  const store = useRecords<ObligationPayment, NewObligationPayment>(OBLIGATION_KIND.name, 'useObligationPayments', 'DataProvider');
  return {
    ...store,
    payments: store.records,
    addPayment: store.add,
    updatePayment: store.update,
    deletePayment: store.remove,
  };
}

import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useObligationPayments } from '@/data/obligation-store';
import {
  dueDayEditable,
  editedObligation,
  obligationFields,
  obligationFormFromItem,
  validateObligationForm,
  type ObligationFormTexts,
} from '@/data/views/obligation-form';
import type { Obligation } from '@/data/views/obligations';
import { formatCurrency } from '@/format/currency';
import { formatCalendarDate, maskDate } from '@/format/dates';
import { usePlatform } from '@/platform';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, space } from '@/theme/tokens';
import { BottomSheet } from '@/ui/bottom-sheet';
import { FormField } from '@/ui/form-field';
import { PrimaryButton } from '@/ui/primary-button';
import { ReadOnlyField } from '@/ui/read-only-field';
import { TintedButton } from '@/ui/tinted-button';
import { TintedNote } from '@/ui/tinted-note';
import { useFormSubmit } from '@/ui/use-form-submit';

const useStyles = createThemedStyles((colors) => ({
  body: { flexGrow: 0 },
  origin: { color: colors.muted, fontSize: fontSize.caption, marginTop: -space[2], marginBottom: space[3.5] },
  note: { marginTop: 0, marginBottom: space[3.5] },
  buttons: { gap: space[2.5] },
}));

const ORIGINS: Readonly<Record<string, string>> = {
  tabela: 'Data do calendário publicado pelo estado.',
  regra: 'Último dia útil do mês do final da placa, pelo calendário do estado.',
};

export interface ObligationSheetProps {
  /** The obligation being edited, or null while the sheet is closed. */
  item: Obligation | null;
  onClose: () => void;
}

/**
 * An obligation's due day (typed where no table or rule gives one) and its payment ("Pago em", the
 * amount), kept as the vehicle's obligation record.
 */
export function ObligationSheet({ item, onClose }: ObligationSheetProps) {
  return (
    <BottomSheet
      visible={item !== null}
      title={item?.titulo ?? ''}
      onClose={onClose}
      testID="obligation-sheet"
    >
      {/* Keyed by the obligation: another one opens with its own texts. */}
      {item ? <ObligationForm key={item.key} item={item} onDone={onClose} /> : null}
    </BottomSheet>
  );
}

function ObligationForm({ item, onDone }: { item: Obligation; onDone: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  const { payments, addPayment, updatePayment, deletePayment } = useObligationPayments();
  const { busy, submit } = useFormSubmit();
  const { dialogs } = usePlatform();
  const paid = Boolean(item.pagamento?.pago_em);
  const [texts, setTexts] = useState<ObligationFormTexts>(() =>
    obligationFormFromItem(item, !paid, new Date()),
  );
  const editable = dueDayEditable(item);
  const record = payments.find((payment) => payment.id === item.pagamento?.id) ?? null;
  const change = (part: Partial<ObligationFormTexts>) => setTexts((current) => ({ ...current, ...part }));

  const save = (next: ObligationFormTexts) =>
    submit(
      async () => {
        const fields = obligationFields(item, next);
        if (record) await updatePayment(editedObligation(record, fields));
        else await addPayment(fields);
      },
      {
        problem: validateObligationForm(next, editable),
        failure: { fallback: 'Não foi possível salvar a obrigação.' },
        haptics: 'success',
        onSuccess: onDone,
      },
    );

  const remove = () =>
    dialogs.alert('Excluir registro', `Excluir o que foi registrado de ${item.titulo}?`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Excluir',
        style: 'destructive',
        onPress: () =>
          void submit(async () => (record ? deletePayment(record.id) : undefined), {
            failure: { message: 'Não foi possível excluir a obrigação.' },
            haptics: 'success',
            onSuccess: onDone,
          }),
      },
    ]);

  return (
    <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
      {item.aviso ? (
        <TintedNote icon="info.circle.fill" color={colors.warning} text={item.aviso} style={styles.note} />
      ) : null}
      {editable ? (
        <FormField
          label="Vencimento"
          required
          placeholder="DD/MM/AAAA"
          keyboardType="numeric"
          maxLength={10}
          value={texts.vencimento}
          onChangeText={(text) => change({ vencimento: maskDate(text) })}
          testID="obligation-due"
        />
      ) : (
        <View>
          <ReadOnlyField
            label="Vencimento"
            value={item.vencimento ? formatCalendarDate(item.vencimento) : ''}
            icon="calendar"
            testID="obligation-due-fixed"
          />
          <Text style={styles.origin}>
            {[item.detalhe, ORIGINS[item.origem ?? '']].filter(Boolean).join(' · ')}
          </Text>
        </View>
      )}
      <FormField
        label="Pago em"
        placeholder="DD/MM/AAAA (vazio: ainda não pago)"
        keyboardType="numeric"
        maxLength={10}
        value={texts.pagoEm}
        onChangeText={(text) => change({ pagoEm: maskDate(text) })}
        testID="obligation-paid-on"
      />
      <FormField
        label="Valor pago (R$)"
        placeholder="0,00"
        keyboardType="numeric"
        value={texts.valor}
        onChangeText={(text) => change({ valor: formatCurrency(text) })}
        testID="obligation-amount"
      />
      {item.tipo === 'outro' ? (
        <FormField
          label="Descrição"
          placeholder="Multa, pedágio, vistoria..."
          maxLength={500}
          value={texts.descricao}
          onChangeText={(descricao) => change({ descricao })}
          testID="obligation-description"
        />
      ) : null}
      <View style={styles.buttons}>
        <PrimaryButton
          title={texts.pagoEm.trim() ? 'Salvar pagamento' : 'Salvar'}
          icon="checkmark"
          busy={busy}
          busyTitle="Salvando..."
          onPress={() => void save(texts)}
          testID="obligation-save"
        />
        {paid ? (
          <TintedButton
            icon="arrow.clockwise"
            title="Desfazer pagamento"
            color={colors.warning}
            centred
            onPress={() => void save({ ...texts, pagoEm: '', valor: '' })}
            testID="obligation-unpay"
          />
        ) : null}
        {record ? (
          <TintedButton
            icon="trash.fill"
            title="Excluir registro"
            color={colors.error}
            centred
            onPress={remove}
            testID="obligation-delete"
          />
        ) : null}
      </View>
    </ScrollView>
  );
}

import { useState } from 'react';
import { Text, View } from 'react-native';

import { useReminders } from '@/data/reminders-store';
import { reminderPermissionNote, REMINDER_KINDS, reminderWhen } from '@/data/views/reminder-texts';
import type { ReminderChannel } from '@/data/views/reminder-plan';
import { usePlatform } from '@/platform';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, space } from '@/theme/tokens';
import { FormCard } from '@/ui/form-card';
import { SectionHeader } from '@/ui/section-header';
import { SettingRow } from '@/ui/setting-row';
import { TintedButton } from '@/ui/tinted-button';
import { TintedNote } from '@/ui/tinted-note';
import { ToggleSwitch } from '@/ui/toggle-switch';

/** The in-app list shows this many before "Mostrar todos". */
const FIRST_SHOWN = 5;

const useStyles = createThemedStyles((colors) => ({
  note: { marginTop: space[1], marginBottom: space[2] },
  upcoming: { gap: space[2], paddingVertical: space[2] },
  heading: { color: colors.foreground, fontSize: fontSize.callout, fontWeight: fontWeight.bold },
  item: { gap: space[0.5] },
  when: { color: colors.primaryText, fontSize: fontSize.caption, fontWeight: fontWeight.semibold },
  title: { color: colors.foreground, fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  body: { color: colors.muted, fontSize: fontSize.footnote },
  empty: { color: colors.muted, fontSize: fontSize.footnote },
}));

/**
 * The profile tab's "Lembretes": one switch per kind, the permission asked the first time one is turned
 * on, a refusal explained with the way to the system's settings; on the web, the reminders planned.
 */
export function RemindersSection() {
  const colors = useColors();
  const styles = useStyles();
  const { dialogs } = usePlatform();
  const { switches, permission, delivery, plan, setReminder, openSettings } = useReminders();
  const [busy, setBusy] = useState<ReminderChannel | null>(null);
  const [showAll, setShowAll] = useState(false);
  const note = reminderPermissionNote(delivery, permission);

  async function toggle(kind: ReminderChannel, on: boolean) {
    if (busy) return;
    setBusy(kind);
    try {
      const outcome = await setReminder(kind, on);
      if (outcome === 'refused') {
        dialogs.alert(
          'Notificações bloqueadas',
          'Sem a permissão de notificações o Rodalog não consegue lembrar você. Você pode permitir nas configurações do sistema.',
          [
            { text: 'Agora não', style: 'cancel' },
            { text: 'Abrir configurações', onPress: () => void goToSettings() },
          ],
        );
      }
    } finally {
      setBusy(null);
    }
  }

  async function goToSettings() {
    if (!(await openSettings())) {
      dialogs.alert(
        'Configurações',
        'Abra as configurações do aparelho, toque em Apps (ou Notificações), escolha Rodalog e permita as notificações.',
      );
    }
  }

  const shown = showAll ? plan : plan.slice(0, FIRST_SHOWN);

  return (
    <>
      <SectionHeader title="Lembretes" />
      <FormCard>
        {note ? (
          <View testID="reminders-permission-note">
            <TintedNote icon="bell.slash" color={colors.warning} text={note.text} style={styles.note} />
            {note.settings ? (
              <TintedButton
                icon="gearshape.fill"
                title="Abrir configurações"
                color={colors.primary}
                chevron
                onPress={() => void goToSettings()}
                testID="reminders-open-settings"
              />
            ) : null}
          </View>
        ) : null}
        {REMINDER_KINDS.map((kind) => (
          <SettingRow
            key={kind.id}
            icon={kind.icon}
            label={kind.label}
            description={kind.description}
            control={
              <ToggleSwitch
                testID={`reminders-${kind.id}`}
                label={`Lembretes: ${kind.label}`}
                value={switches[kind.id]}
                disabled={busy !== null}
                onValueChange={(on) => void toggle(kind.id, on)}
              />
            }
          />
        ))}
        {delivery === 'browser' ? (
          <View testID="reminders-upcoming" style={styles.upcoming}>
            <Text accessibilityRole="header" style={styles.heading}>
              Próximos lembretes
            </Text>
            {plan.length === 0 ? (
              <Text style={styles.empty}>
                Nenhum lembrete planejado. Ligue um tipo acima para receber avisos.
              </Text>
            ) : null}
            {/* At most the plan's 50. */}
            {shown.map((reminder) => (
              <View key={reminder.id} testID={`reminder-${reminder.id}`} style={styles.item}>
                <Text style={styles.when}>{reminderWhen(reminder.at)}</Text>
                <Text style={styles.title}>{reminder.title}</Text>
                <Text style={styles.body}>{reminder.body}</Text>
              </View>
            ))}
            {plan.length > FIRST_SHOWN ? (
              <TintedButton
                icon="list.bullet"
                title={showAll ? 'Mostrar menos' : `Mostrar todos (${plan.length})`}
                color={colors.primary}
                centred
                onPress={() => setShowAll(!showAll)}
                testID="reminders-show-all"
              />
            ) : null}
          </View>
        ) : null}
      </FormCard>
    </>
  );
}

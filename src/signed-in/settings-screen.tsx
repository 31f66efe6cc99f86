/*
 * Draws the profile tab from the session, settings and sync stores, and runs two actions of its
 * own: a manual sync and a logout behind a confirmation. A sync press goes through a ref that
 * admits one run at a time, then through one state value that drives both the banner and the
 * button. The automatic sync switch writes straight to the settings store, so there is no save
 * step. The theme, threshold, reminder, about and account rights blocks receive no values from
 * here beyond a unit, and the remaining entries only push a route.
 */
import { useRouter } from '@/platform/router';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useAuth } from '@/backend/session-store';
import { useSettings } from '@/data/settings-store';
import { useSync } from '@/data/sync-store';
import { runOutcomeLook, type OutcomeLook } from '@/data/views/sync-outcome';
import { MANUAL_SYNC_LOOKS, profileIdentity } from '@/data/views/profile';
import { usePlatform } from '@/platform';
import { log } from '@/platform/log';
import { IconSymbol } from '@/theme/icon-symbol';
import { ScreenContainer } from '@/theme/screen-container';
import { textTone } from '@/theme/palette';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { alpha, fontSize, fontWeight, radius, space, tint, TOUCH_TARGET } from '@/theme/tokens';
import { AccountRights } from '@/ui/account/account-rights';
import { Card } from '@/ui/card';
import { FormCard } from '@/ui/form-card';
import { PrimaryButton } from '@/ui/primary-button';
import { RemindersSection } from '@/ui/reminders/reminders-section';
import { SectionHeader } from '@/ui/section-header';
import { SettingRow } from '@/ui/setting-row';
import { SwitchControl } from '@/ui/switch-control';
import { AboutCard } from '@/ui/settings/about-card';
import { ThemePicker } from '@/ui/settings/theme-picker';
import { ThresholdFields } from '@/ui/settings/threshold-fields';
import { useTabTitleStyles } from '@/ui/tab-header';
import { TintedButton } from '@/ui/tinted-button';

/**
 * The const assertion keeps icon and path as literal types rather than plain strings, so a typed
 * icon prop or route can accept them. The path doubles as the React key in the list at the bottom
 * of the screen, so two links must not share one.
 */
const ACCOUNT_LINKS = [
  {
    icon: 'arrow.clockwise',
    title: 'Status de Sincronização',
    path: '/sync/status',
    testID: 'settings-sync-status-link',
  },
  {
    icon: 'tablecells',
    title: 'Planilhas, histórico e importação',
    path: '/export',
    testID: 'settings-export-sheets',
  },
  {
    icon: 'lock.fill',
    title: 'Configuração de Biometria',
    path: '/auth/biometric-setup',
    testID: 'settings-biometric',
  },
] as const;

/**
 * Only colours that hold for the whole screen are set here. The sync banner takes its background
 * and text colour inline, because they depend on how the last run ended.
 */
const useStyles = createThemedStyles((colors) => ({
  header: { paddingHorizontal: space[5], paddingTop: space[3], paddingBottom: space[2] },
  subtitle: { color: colors.muted, fontSize: fontSize.body, marginTop: space[0.5] },
  scroll: { paddingHorizontal: space[4], paddingBottom: space[10] },
  profile: { marginTop: space[2], gap: space[4] },
  identity: { flexDirection: 'row', alignItems: 'center', gap: space[3.5] },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: radius.xl,
    backgroundColor: tint(colors.primary, alpha.badge),
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: colors.primaryText, fontSize: fontSize.display, fontWeight: fontWeight.heavy },
  names: { flex: 1 },
  name: { color: colors.foreground, fontSize: fontSize.title, fontWeight: fontWeight.bold },
  email: { color: colors.muted, fontSize: fontSize.body },
  syncStatus: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    padding: space[2.5],
    borderRadius: radius.md,
    marginBottom: space[2],
  },
  syncText: { fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  grow: { flex: 1 },
  link: { color: colors.primaryText, fontWeight: fontWeight.bold },
  linkTarget: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  links: { gap: space[3], marginTop: space[6] },
}));

/**
 * Everything shown comes from the stores on each render; the only state held here is the progress
 * of a manual sync. The stores must therefore be mounted above this screen.
 */
export function SettingsScreen() {
  const router = useRouter();
  const colors = useColors();
  const styles = useStyles();
  const tabTitle = useTabTitleStyles();
  const { dialogs } = usePlatform();
  const { usuario, logout } = useAuth();
  const { settings, updateSettings } = useSettings();
  const { syncNow } = useSync();
  // Holds 'idle' before the first press, 'syncing' during a run, and afterwards the look of the
  // finished run itself. Nothing sets it back to 'idle', so the last result stays on screen until
  // the next press or until the screen unmounts.
  const [syncState, setSyncState] = useState<'idle' | 'syncing' | OutcomeLook>('idle');
  // State alone would let two presses in one frame both start a run.
  const syncing = useRef(false);

  // Computed during render rather than copied into state, so a changed usuario shows without an
  // effect to keep the two in step.
  const identity = profileIdentity(usuario);
  // Turns the three kinds of state into one object to draw, or null for no banner. The running
  // look is not an OutcomeLook, which is why the banner tests for showQueue with "in" before
  // reading it.
  const syncLook =
    syncState === 'idle' ? null : syncState === 'syncing' ? MANUAL_SYNC_LOOKS.syncing : syncState;

  // Runs one manual sync and leaves its result in syncState. It handles a rejection itself, so the
  // button can call it without awaiting or catching anything.
  async function handleSync() {
    if (syncing.current) return;
    // Set before the first await, so a second press in the same frame already finds it true and
    // returns. The disabled button takes over only after the next render.
    syncing.current = true;
    setSyncState('syncing');
    try {
      // A run that resolves may still report a problem, and its look then says so. Only a throw,
      // from the sync or from deriving the look, reaches the catch.
      setSyncState(runOutcomeLook(await syncNow()));
    } catch {
      // With no outcome to read, the general error look is used. Setting showQueue to false leaves
      // out the link to the queue screen.
      setSyncState({ ...MANUAL_SYNC_LOOKS.error, showQueue: false });
    } finally {
      // Released after success and failure alike. If it stayed true after a rejection, the button
      // would look enabled while each press returned at the first line.
      syncing.current = false;
    }
  }

  // Only opens the question; the session is untouched until the destructive button is pressed. The
  // cancel button has no handler, so choosing it changes nothing.
  function confirmLogout() {
    dialogs.alert('Sair', 'Deseja fazer logout? Seus dados locais serão mantidos.', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Sair',
        style: 'destructive',
        // The handler catches its own failure: a rejected logout is logged and the user stays on
        // this screen, since the navigation after it is skipped.
        onPress: async () => {
          try {
            await logout();
            // Runs only once logout has resolved. Replacing the route, rather than pushing one,
            // keeps this screen from lying directly behind the login as the page to go back to.
            router.replace('/auth/login');
          } catch (error) {
            log.error('Erro ao fazer logout:', error);
          }
        },
      },
    ]);
  }

  // The look's colour is a key into the theme, used three times: tinted for the banner's
  // background, plain for the icon and through textTone for the text. The queue link appears only
  // when the outcome asks for it. The scroll view keeps taps "handled", so a press on a button
  // works at once while a threshold field has the keyboard open.
  return (
    <ScreenContainer>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={tabTitle.title}>
          Perfil
        </Text>
        <Text style={styles.subtitle}>Veja seus dados e edite o perfil.</Text>
      </View>
      <ScrollView
        testID="settings-scroll"
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scroll}
      >
        <Card testID="profile-card" style={styles.profile}>
          <View style={styles.identity}>
            <View style={styles.avatar}>
              <Text testID="profile-initial" style={styles.initial}>
                {identity.initial}
              </Text>
            </View>
            <View style={styles.names}>
              <Text testID="profile-name" numberOfLines={1} style={styles.name}>
                {identity.name}
              </Text>
              <Text testID="profile-email" numberOfLines={1} style={styles.email}>
                {identity.email}
              </Text>
            </View>
          </View>
          <PrimaryButton
            title="Editar Perfil"
            onPress={() => router.push('/users/edit')}
            testID="profile-edit"
          />
        </Card>

        <SectionHeader title="Compartilhamento" />
        <FormCard>
          <Pressable
            accessibilityRole="button"
            testID="settings-invites"
            onPress={() => router.push('/vehicle/invites')}
          >
            <SettingRow
              icon="person.fill"
              label="Convites de Veículos"
              description="Aceitar ou rejeitar convites"
              control={<IconSymbol name="chevron.right" size={18} color={colors.muted} />}
            />
          </Pressable>
        </FormCard>

        <SectionHeader title="Sincronização" />
        <FormCard>
          <SettingRow
            icon="cloud.fill"
            label="Sincronização Automática"
            description="Sincroniza ao abrir o app"
            control={
              <SwitchControl
                testID="settings-auto-sync"
                accessibilityLabel="Sincronização Automática"
                value={settings.autoSync}
                onValueChange={(autoSync) => updateSettings({ autoSync })}
              />
            }
          />
          {syncLook ? (
            <View
              testID="settings-sync-status"
              style={[styles.syncStatus, { backgroundColor: tint(colors[syncLook.color], alpha.faint) }]}
            >
              <IconSymbol name={syncLook.icon} size={18} color={colors[syncLook.color]} />
              <Text
                style={[styles.syncText, styles.grow, { color: textTone(colors, colors[syncLook.color]) }]}
              >
                {syncLook.message}
              </Text>
              {'showQueue' in syncLook && syncLook.showQueue ? (
                <Pressable
                  testID="settings-sync-open-queue"
                  accessibilityRole="link"
                  onPress={() => router.push('/sync/status')}
                  style={styles.linkTarget}
                >
                  <Text style={[styles.syncText, styles.link]}>Ver detalhes</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
          <PrimaryButton
            title={syncState === 'syncing' ? 'Sincronizando...' : 'Sincronizar Agora'}
            icon="cloud.upload.fill"
            disabled={syncState === 'syncing'}
            onPress={handleSync}
            testID="settings-sync-now"
          />
        </FormCard>

        <SectionHeader title="Aparência" />
        <FormCard>
          <ThemePicker />
        </FormCard>

        <SectionHeader title="Alertas por Quilometragem" />
        <FormCard>
          <ThresholdFields unit="km" />
        </FormCard>

        <SectionHeader title="Alertas por Data" />
        <FormCard>
          <ThresholdFields unit="dias" />
        </FormCard>

        <RemindersSection />

        <SectionHeader title="Sobre" />
        <AboutCard />

        <View style={styles.links}>
          {ACCOUNT_LINKS.map((link) => (
            <TintedButton
              key={link.path}
              icon={link.icon}
              title={link.title}
              color={colors.primary}
              chevron
              onPress={() => router.push(link.path)}
              testID={link.testID}
            />
          ))}
          <AccountRights />
          <TintedButton
            icon="xmark.circle.fill"
            title="Fazer Logout"
            color={colors.error}
            onPress={confirmLogout}
            testID="settings-logout"
          />
        </View>
      </ScrollView>
    </ScreenContainer>
  );
}

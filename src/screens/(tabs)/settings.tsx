import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Switch, Text, View } from 'react-native';

import { useAuth } from '@/backend/session-store';
import { useSettings } from '@/data/settings-store';
import { useSync } from '@/data/sync-store';
import { runOutcomeLook, type OutcomeLook } from '@/data/views/sync-outcome';
import {
  KM_THRESHOLD_FIELDS,
  MANUAL_SYNC_LOOKS,
  profileIdentity,
  readThreshold,
} from '@/data/views/profile';
import { usePlatform } from '@/platform';
import { log } from '@/platform/log';
import { IconSymbol } from '@/theme/icon-symbol';
import { ScreenContainer } from '@/theme/screen-container';
import { useColors } from '@/theme/theme-provider';
import { FormCard } from '@/ui/form-card';
import { FormField } from '@/ui/form-field';
import { PrimaryButton } from '@/ui/primary-button';
import { SectionHeader } from '@/ui/section-header';
import { SettingRow } from '@/ui/setting-row';
import { TintedButton } from '@/ui/tinted-button';

const ACCOUNT_LINKS = [
  {
    icon: 'arrow.clockwise',
    title: 'Status de Sincronização',
    path: '/sync/status',
    testID: 'settings-sync-status-link',
  },
  {
    icon: 'lock.fill',
    title: 'Configuração de Biometria',
    path: '/auth/biometric-setup',
    testID: 'settings-biometric',
  },
] as const;

const APP_VERSION = '1.0.0';
const BACKEND_NAME = 'CodeIgniter 4 + JWT';

function AboutRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  const colors = useColors();
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 10 }}>
      <Text style={{ color: colors.muted, fontSize: 14 }}>{label}</Text>
      <Text
        testID={testID}
        style={{ flexShrink: 1, color: colors.foreground, fontSize: 14, fontWeight: '600' }}
      >
        {value}
      </Text>
    </View>
  );
}

export default function SettingsScreen() {
  const router = useRouter();
  const colors = useColors();
  const { dialogs, keyValue } = usePlatform();
  const { usuario, logout } = useAuth();
  const { settings, updateSettings } = useSettings();
  const { syncNow } = useSync();
  const [syncState, setSyncState] = useState<'idle' | 'syncing' | OutcomeLook>('idle');
  // State alone would let two presses in one frame both start a run.
  const syncing = useRef(false);

  const identity = profileIdentity(usuario);
  const syncLook = syncState === 'idle' ? null : syncState === 'syncing' ? MANUAL_SYNC_LOOKS.syncing : syncState;

  async function handleSync() {
    if (syncing.current) return;
    syncing.current = true;
    setSyncState('syncing');
    try {
      setSyncState(runOutcomeLook(await syncNow()));
    } catch {
      setSyncState({ ...MANUAL_SYNC_LOOKS.error, showQueue: false });
    } finally {
      syncing.current = false;
    }
  }

  function confirmLogout() {
    dialogs.alert('Sair', 'Deseja fazer logout? Seus dados locais serão mantidos.', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Sair',
        style: 'destructive',
        onPress: async () => {
          try {
            await logout();
            router.replace('/auth/login');
          } catch (error) {
            log.error('Erro ao fazer logout:', error);
          }
        },
      },
    ]);
  }

  return (
    <ScreenContainer>
      <View style={{ paddingHorizontal: 20, paddingTop: 12, paddingBottom: 8 }}>
        <Text
          accessibilityRole="header"
          style={{ color: colors.foreground, fontSize: 26, fontWeight: '800' }}
        >
          Perfil
        </Text>
        <Text style={{ color: colors.muted, fontSize: 14, marginTop: 2 }}>
          Veja seus dados e edite o perfil.
        </Text>
      </View>
      <ScrollView
        testID="settings-scroll"
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: 40 }}
      >
        <View
          testID="profile-card"
          style={{
            backgroundColor: colors.card,
            borderColor: colors.border,
            borderWidth: 1,
            borderRadius: 16,
            padding: 16,
            marginTop: 8,
            gap: 16,
          }}
        >
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 14 }}>
            <View
              style={{
                width: 56,
                height: 56,
                borderRadius: 14,
                backgroundColor: colors.primary + '22',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Text
                testID="profile-initial"
                style={{ color: colors.primary, fontSize: 24, fontWeight: '800' }}
              >
                {identity.initial}
              </Text>
            </View>
            <View style={{ flex: 1 }}>
              <Text
                testID="profile-name"
                numberOfLines={1}
                style={{ color: colors.foreground, fontSize: 18, fontWeight: '700' }}
              >
                {identity.name}
              </Text>
              <Text testID="profile-email" numberOfLines={1} style={{ color: colors.muted, fontSize: 14 }}>
                {identity.email}
              </Text>
            </View>
          </View>
          <PrimaryButton
            title="Editar Perfil"
            onPress={() => router.push('/users/edit')}
            testID="profile-edit"
          />
        </View>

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
              <Switch
                testID="settings-auto-sync"
                accessibilityLabel="Sincronização Automática"
                value={settings.autoSync}
                onValueChange={(autoSync) => updateSettings({ autoSync })}
                trackColor={{ false: colors.border, true: colors.primary + '80' }}
                thumbColor={settings.autoSync ? colors.primary : colors.muted}
                // The web switch takes the knob's "on" colour from a prop of its own.
                {...{ activeThumbColor: colors.primary }}
              />
            }
          />
          {syncLook ? (
            <View
              testID="settings-sync-status"
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                gap: 8,
                padding: 10,
                borderRadius: 10,
                backgroundColor: colors[syncLook.color] + '15',
                marginBottom: 8,
              }}
            >
              <IconSymbol name={syncLook.icon} size={18} color={colors[syncLook.color]} />
              <Text style={{ flex: 1, color: colors[syncLook.color], fontSize: 14, fontWeight: '600' }}>
                {syncLook.message}
              </Text>
              {'showQueue' in syncLook && syncLook.showQueue ? (
                <Pressable
                  testID="settings-sync-open-queue"
                  accessibilityRole="link"
                  onPress={() => router.push('/sync/status')}
                  hitSlop={8}
                >
                  <Text style={{ color: colors.primary, fontSize: 14, fontWeight: '700' }}>Ver detalhes</Text>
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

        <SectionHeader title="Alertas por Quilometragem" />
        <FormCard>
          {KM_THRESHOLD_FIELDS.map((field) => (
            <FormField
              key={field.setting}
              label={field.label}
              keyboardType="numeric"
              returnKeyType="done"
              value={String(settings[field.setting])}
              onChangeText={(text) =>
                updateSettings({ [field.setting]: readThreshold(text, field.replacement) })
              }
              testID={`settings-${field.setting}`}
            />
          ))}
        </FormCard>

        <SectionHeader title="Sobre" />
        <FormCard>
          <AboutRow label="Versão" value={APP_VERSION} testID="about-version" />
          <AboutRow label="Backend" value={BACKEND_NAME} testID="about-backend" />
          <AboutRow label="Armazenamento" value={`${keyValue.name} (Local)`} testID="about-storage" />
        </FormCard>

        <View style={{ gap: 12, marginTop: 24 }}>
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

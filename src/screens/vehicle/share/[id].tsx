import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Text, TextInput, View, type ListRenderItem } from 'react-native';

import { normaliseEmail } from '@/backend/account-validation';
import { useAuth } from '@/backend/session-store';
import { useSharing, validateShareForm, type AccessEntry, type ShareRole } from '@/backend/sharing';
import { useVehicles } from '@/data/vehicle-store';
import { usePlatform } from '@/platform';
import { log } from '@/platform/log';
import { ScreenContainer } from '@/theme/screen-container';
import { useColors } from '@/theme/theme-provider';
import { NotFoundView } from '@/ui/not-found-view';
import { PrimaryButton } from '@/ui/primary-button';
import { routeParam } from '@/ui/route-param';
import { AccessRow, RoleToggle } from '@/ui/sharing/sharing-parts';
import { useFormSubmit } from '@/ui/use-form-submit';

const SHARE_FAILED = 'Erro ao compartilhar veículo';
const keyOf = (entry: AccessEntry) => String(entry.id);

// The access list is one card drawn in pieces: its title, one row per entry, a closing edge.
const sideEdges = (colors: { card: string; border: string }) =>
  ({
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderLeftWidth: 1,
    borderRightWidth: 1,
  }) as const;

export default function ShareVehicleScreen() {
  const colors = useColors();
  const { dialogs } = usePlatform();
  const id = routeParam(useLocalSearchParams<{ id: string }>().id);
  const { token } = useAuth();
  const { vehicles } = useVehicles();
  const sharing = useSharing();
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<ShareRole>('editor');
  const { busy, submit } = useFormSubmit();
  const [shares, setShares] = useState<AccessEntry[]>([]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const vehicle = vehicles.find((candidate) => candidate.id === id);
  const remoteId = vehicle?.remoteId;

  const loadShares = useCallback(() => {
    if (!token || remoteId === undefined) return;
    sharing.listShares(token, remoteId).then(
      (entries) => {
        if (entries && mounted.current) setShares(entries);
      },
      (error: unknown) => log.error('Erro ao carregar acessos:', error),
    );
  }, [sharing, token, remoteId]);

  useEffect(() => {
    loadShares();
  }, [loadShares]);

  const confirmRemove = useCallback(
    (entry: AccessEntry) => {
      if (!token) return;
      dialogs.alert('Remover Acesso', 'Tem certeza que deseja remover o acesso?', [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Remover',
          style: 'destructive',
          onPress: async () => {
            try {
              if (!(await sharing.removeShare(token, entry.id))) return;
              dialogs.alert('Sucesso', 'Acesso removido');
              if (mounted.current) setShares((current) => current.filter((other) => other.id !== entry.id));
              loadShares();
            } catch {
              dialogs.alert('Erro', 'Erro ao remover acesso');
            }
          },
        },
      ]);
    },
    [dialogs, sharing, token, loadShares],
  );

  const renderItem = useCallback<ListRenderItem<AccessEntry>>(
    ({ item }) => (
      <View style={[sideEdges(colors), { paddingHorizontal: 16 }]}>
        <AccessRow entry={item} onRemove={confirmRemove} />
      </View>
    ),
    [colors, confirmRemove],
  );

  // This screen draws no back control of its own; the system one leads back.
  if (!vehicle) return <NotFoundView message="Veículo não encontrado" />;

  function handleShareVehicle() {
    return submit(
      // The form rule refuses a missing token, so the operation runs only with one.
      () => sharing.share(token ?? '', { vehicleId: remoteId, email: normaliseEmail(email), role }),
      {
        problem: validateShareForm(email, token),
        onSuccess: (outcome) => {
          if (!outcome.ok) {
            dialogs.alert('Erro', outcome.message ?? SHARE_FAILED);
            return;
          }
          dialogs.alert('Sucesso', 'Convite enviado com sucesso!');
          if (mounted.current) {
            setEmail('');
            setRole('editor');
          }
          loadShares();
        },
        failure: { fallback: SHARE_FAILED },
        haptics: 'none',
      },
    );
  }

  const cardEdges = { backgroundColor: colors.card, borderColor: colors.border, borderWidth: 1 } as const;

  const header = (
    <View style={{ gap: 16 }}>
      <View style={{ gap: 4 }}>
        <Text
          accessibilityRole="header"
          style={{ color: colors.foreground, fontSize: 24, fontWeight: '800' }}
        >
          {`Compartilhar ${vehicle.placa}`}
        </Text>
        <Text style={{ color: colors.muted, fontSize: 15 }}>{`${vehicle.marca} ${vehicle.modelo}`}</Text>
      </View>

      <View style={[cardEdges, { borderRadius: 16, padding: 16, gap: 12 }]}>
        <Text style={{ color: colors.foreground, fontSize: 17, fontWeight: '700' }}>Convidar Usuário</Text>
        <TextInput
          testID="share-email"
          accessibilityLabel="Email do usuário"
          placeholder="Email do usuário"
          placeholderTextColor={colors.muted}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          autoCorrect={false}
          editable={!busy}
          value={email}
          onChangeText={setEmail}
          style={{
            color: colors.foreground,
            backgroundColor: colors.surface,
            borderColor: colors.border,
            borderWidth: 1,
            borderRadius: 10,
            paddingHorizontal: 12,
            paddingVertical: 12,
            fontSize: 15,
            opacity: busy ? 0.6 : 1,
          }}
        />
        <Text style={{ color: colors.foreground, fontSize: 14, fontWeight: '600' }}>Permissão</Text>
        <RoleToggle value={role} onChange={setRole} />
        <PrimaryButton
          title={busy ? 'Enviando...' : 'Enviar Convite'}
          disabled={busy}
          onPress={handleShareVehicle}
          testID="share-send"
          style={{ marginTop: 4 }}
        />
      </View>

      {shares.length > 0 ? (
        <View
          style={[
            sideEdges(colors),
            {
              borderTopWidth: 1,
              borderTopLeftRadius: 16,
              borderTopRightRadius: 16,
              padding: 16,
              paddingBottom: 4,
            },
          ]}
        >
          <Text style={{ color: colors.foreground, fontSize: 17, fontWeight: '700' }}>
            Usuários com Acesso
          </Text>
        </View>
      ) : null}
    </View>
  );

  return (
    <ScreenContainer>
      <FlatList
        testID="share-list"
        data={shares}
        keyExtractor={keyOf}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={header}
        ListFooterComponent={
          shares.length > 0 ? (
            <View
              style={[
                sideEdges(colors),
                { height: 12, borderBottomWidth: 1, borderBottomLeftRadius: 16, borderBottomRightRadius: 16 },
              ]}
            />
          ) : null
        }
        contentContainerStyle={{ padding: 20, paddingBottom: 40 }}
      />
    </ScreenContainer>
  );
}

/*
 * Invites a user by e-mail to one vehicle and lists who has access or a pending invite. The
 * route's id finds the vehicle in the local store, and the vehicle's remoteId, with the session
 * token, is what the server calls need. Server entries pass through useServerList and
 * accessListRows to become list rows. Inviting and removing both end by loading that list again,
 * so the server's answer has the last word. Both can finish after the user has left, so a mounted
 * ref guards the local state they change.
 */
import { useLocalSearchParams, useRouter } from '@/platform/router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Text, TextInput, View, type ListRenderItem } from 'react-native';

import { normaliseEmail } from '@/backend/account-validation';
import { useAuth } from '@/backend/session-store';
import { useSharing, validateShareForm, type AccessEntry, type ShareRole } from '@/backend/sharing';
import { accessListRows, type AccessListRow } from '@/data/views/access-list';
import { useVehicles } from '@/data/vehicle-store';
import { usePlatform } from '@/platform';
import { ScreenContainer } from '@/theme/screen-container';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, line, opacity, radius, space, TOUCH_TARGET } from '@/theme/tokens';
import { Card, useCardSurface } from '@/ui/card';
import { layout } from '@/ui/layout';
import { LoadFailedCard } from '@/ui/load-failed-card';
import { NotFoundView } from '@/ui/not-found-view';
import { PageTitle } from '@/ui/page-title';
import { PrimaryButton } from '@/ui/primary-button';
import { routeParam } from '@/ui/route-param';
import { ScreenHeader } from '@/ui/screen-header';
import { AccessRow, RoleToggle } from '@/ui/sharing/sharing-parts';
import { useFormSubmit } from '@/ui/use-form-submit';
import { useServerList } from '@/ui/use-server-list';

/**
 * Serves two failures: a reply that is not ok and brings no message, and the fallback given to
 * submit for an operation that fails.
 */
const SHARE_FAILED = 'Erro ao compartilhar veículo';
/**
 * Kept outside the component so that the list gets the same function on each render. It relies on
 * accessListRows giving distinct keys to entries and to the pending title alike.
 */
const keyOf = (row: AccessListRow) => row.key;

/**
 * Order matters where these are combined, since later styles win. In [surface, sides, top], sides
 * first removes the card's upper and lower borders and top then puts the upper one back; a middle
 * row stops at sides and keeps only its left and right edges.
 */
const useStyles = createThemedStyles((colors) => ({
  header: { gap: space[4] },
  form: { gap: space[3] },
  heading: { color: colors.foreground, fontSize: fontSize.heading, fontWeight: fontWeight.bold },
  pendingTitle: {
    color: colors.muted,
    fontSize: fontSize.body,
    fontWeight: fontWeight.semibold,
    paddingTop: space[3],
    paddingBottom: space[1],
  },
  email: {
    color: colors.foreground,
    backgroundColor: colors.surface,
    borderColor: colors.outline,
    borderWidth: line.thin,
    borderRadius: radius.md,
    paddingHorizontal: space[3],
    paddingVertical: space[3],
    minHeight: TOUCH_TARGET,
    fontSize: fontSize.callout,
  },
  label: { color: colors.foreground, fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  send: { marginTop: space[1] },
  // The access list is one card drawn in pieces: its title, one row per entry, a closing edge.
  sides: { borderTopWidth: 0, borderBottomWidth: 0 },
  row: { paddingHorizontal: space[4] },
  top: {
    borderTopWidth: line.thin,
    borderTopLeftRadius: radius.xxl,
    borderTopRightRadius: radius.xxl,
    padding: space[4],
    paddingBottom: space[1],
  },
  bottom: {
    height: space[3],
    borderBottomWidth: line.thin,
    borderBottomLeftRadius: radius.xxl,
    borderBottomRightRadius: radius.xxl,
  },
}));

/**
 * Hooks come first and the missing-vehicle return after them; a new hook has to go above that
 * return.
 */
export function ShareVehicleScreen() {
  const colors = useColors();
  const styles = useStyles();
  const surface = useCardSurface();
  const { dialogs } = usePlatform();
  const id = routeParam(useLocalSearchParams<{ id: string }>().id);
  const { token } = useAuth();
  const { vehicles } = useVehicles();
  const sharing = useSharing();
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<ShareRole>('editor');
  const { busy, submit } = useFormSubmit();
  const router = useRouter();
  // Read after an await, when the screen may already be gone. A ref shows the current value there,
  // where a state variable would still hold the one from the render that started the call.
  const mounted = useRef(true);
  // The effect sets true again although the ref starts that way: React's Strict Mode runs the
  // cleanup once and then the effect again in development, and without this line the ref would
  // stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The route carries the local id, while the server calls use remoteId. Both the vehicle and its
  // remoteId can be undefined here, and the two cases get different messages further down.
  const vehicle = vehicles.find((candidate) => candidate.id === id);
  const remoteId = vehicle?.remoteId;

  // Null stands for nothing to load yet. The test against undefined, rather than for truthiness,
  // lets a remoteId of 0 count as present. The memo keeps the function's identity until the token,
  // the vehicle or the sharing object changes.
  const load = useMemo(
    () => (token && remoteId !== undefined ? () => sharing.listShares(token, remoteId) : null),
    [sharing, token, remoteId],
  );
  const { status, items: shares, setItems: setShares, reload: loadShares } = useServerList<AccessEntry>(
    load,
    'Erro ao carregar acessos:',
  );
  // A failed load empties the rows even if shares still holds earlier entries. The card's title
  // and closing edge depend on the row count, so they vanish too and only the failure card
  // remains.
  const rows = useMemo(() => (status === 'failed' ? [] : accessListRows(shares)), [status, shares]);

  // Memoised because renderItem depends on it: a new function on each keystroke in the e-mail
  // field would give the list a new renderItem each time.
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
              // A falsy result stops here, so the entry leaves the list only after a removal the
              // server confirmed.
              if (!(await sharing.removeShare(token, entry.id))) return;
              dialogs.alert('Sucesso', 'Acesso removido');
              // Takes the row away at once, ahead of the reload that follows. The updater form
              // filters the list as it is now, not as it was when the dialog opened.
              if (mounted.current) setShares((current) => current.filter((other) => other.id !== entry.id));
              loadShares();
            } catch {
              dialogs.alert('Erro', 'Erro ao remover acesso');
            }
          },
        },
      ]);
    },
    [dialogs, sharing, token, loadShares, setShares],
  );

  // Draws either a person or the title above the pending invites, told apart by kind. A count of 1
  // gives "Convite pendente", and 2 gives "Convites pendentes".
  const renderItem = useCallback<ListRenderItem<AccessListRow>>(
    ({ item }) => (
      <View style={[surface, styles.sides, styles.row]}>
        {item.kind === 'entry' ? (
          <AccessRow entry={item.entry} pending={item.pending} onRemove={confirmRemove} />
        ) : (
          <Text accessibilityRole="header" testID="share-pending-title" style={styles.pendingTitle}>
            {item.count === 1 ? 'Convite pendente' : 'Convites pendentes'}
          </Text>
        )}
      </View>
    ),
    [surface, styles, confirmRemove],
  );

  const back = () => router.back();
  // Placed below the hooks so that their order is the same whether or not the vehicle is found.
  // From here on vehicle is known to exist, which the header relies on.
  if (!vehicle) return <NotFoundView message="Veículo não encontrado" onBack={back} />;

  // The problem is worked out at the press, form first: a valid e-mail and token with no remoteId
  // gives the request to sync the vehicle, and with a remoteId as well it is null.
  function handleShareVehicle() {
    return submit(
      // The form rule refuses a missing token, so the operation runs only with one.
      () => sharing.share(token ?? '', { vehicleId: remoteId, email: normaliseEmail(email), role }),
      {
        problem:
          validateShareForm(email, token) ??
          // The server knows the vehicle only once its create has gone through.
          (remoteId === undefined
            ? { title: 'Erro', message: 'Sincronize o veículo antes de compartilhá-lo.' }
            : null),
        // A resolved call can still carry a refusal. Returning early then keeps the typed e-mail
        // and role, so the user can correct them and send again.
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
          // No row is added by hand; the new invite appears through this reload, with the id that
          // a later removal needs.
          loadShares();
        },
        failure: { fallback: SHARE_FAILED },
        haptics: 'none',
      },
    );
  }

  // An element, not a component function. A function created on each render would be a new
  // component type to React, which would remount the text field and drop its focus at each
  // keystroke.
  const header = (
    <View style={styles.header}>
      <PageTitle title={`Compartilhar ${vehicle.placa}`} subtitle={`${vehicle.marca} ${vehicle.modelo}`} />

      <Card style={styles.form}>
        <Text style={styles.heading}>Convidar Usuário</Text>
        <TextInput
          testID="share-email"
          accessibilityLabel="E-mail do usuário"
          placeholder="E-mail do usuário"
          placeholderTextColor={colors.muted}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          autoCorrect={false}
          editable={!busy}
          value={email}
          onChangeText={setEmail}
          style={[styles.email, busy && { opacity: opacity.disabled }]}
        />
        <Text style={styles.label}>Permissão</Text>
        <RoleToggle value={role} onChange={setRole} />
        <PrimaryButton
          title={busy ? 'Enviando...' : 'Enviar Convite'}
          disabled={busy}
          onPress={handleShareVehicle}
          testID="share-send"
          style={styles.send}
        />
      </Card>

      {status === 'failed' ? (
        <LoadFailedCard message="Não foi possível carregar os usuários com acesso." onRetry={loadShares} testID="share-failed" />
      ) : null}
      {rows.length > 0 ? (
        <View style={[surface, styles.sides, styles.top]}>
          <Text style={styles.heading}>Usuários com Acesso</Text>
        </View>
      ) : null}
    </View>
  );

  // The access card spans three places: its top in the header, its rows in the list and its lower
  // edge in the footer. Header and footer test the same row count, so the card is never left open.
  return (
    <ScreenContainer>
      <ScreenHeader title="Compartilhar" onBack={back} />
      <FlatList
        testID="share-list"
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={header}
        ListFooterComponent={
          rows.length > 0 ? <View style={[surface, styles.sides, styles.bottom]} /> : null
        }
        contentContainerStyle={layout.pageList}
      />
    </ScreenContainer>
  );
}

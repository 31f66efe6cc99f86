/*
 * Shows the user's sharing invitations, pending ones first and answered ones below, and sends the
 * answers to the server. The list is fetched through useServerList and changed locally after a
 * successful answer, so no second fetch is needed to move an invitation from one section to the
 * other. Accepting and rejecting meet in one function, which blocks repeated taps, reports the
 * result and asks for a sync. Rejecting passes through a confirmation first.
 */
import { useRouter } from '@/platform/router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { SectionList, Text, View } from 'react-native';

import { useAuth } from '@/backend/session-store';
import { useSharing, type Invite, type InviteAnswer } from '@/backend/sharing';
import { useSync } from '@/data/sync-store';
import { pendingInvitesText, splitInvites, withInviteStatus } from '@/data/views/invitations';
import { usePlatform } from '@/platform';
import { IconSymbol } from '@/theme/icon-symbol';
import { ScreenContainer } from '@/theme/screen-container';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, space } from '@/theme/tokens';
import { Card } from '@/ui/card';
import { layout } from '@/ui/layout';
import { LoadFailedCard } from '@/ui/load-failed-card';
import { PageTitle } from '@/ui/page-title';
import { ScreenHeader } from '@/ui/screen-header';
import { PendingInviteCard, ProcessedInviteRow } from '@/ui/sharing/sharing-parts';
import { heading } from '@/ui/heading';
import { useServerList } from '@/ui/use-server-list';

/**
 * The key decides how a section's rows are drawn and whether it gets a heading.
 */
interface InviteSection {
  key: 'pending' | 'processed';
  data: Invite[];
}

/**
 * What each answer writes and says. The status is the value put on the local copy of the
 * invitation; the failure text is for a call that throws, not for a refusal that carries the
 * server's own message. The Record type makes the compiler demand an entry for each possible
 * answer.
 */
const ANSWERS: Readonly<Record<InviteAnswer, { status: string; success: string; failure: string }>> = {
  accept: { status: 'accepted', success: 'Convite aceito!', failure: 'Erro ao aceitar convite' },
  reject: { status: 'rejected', success: 'Convite rejeitado', failure: 'Erro ao rejeitar convite' },
};

/**
 * The list needs string keys, so the id is converted.
 */
const keyOf = (invite: Invite) => String(invite.id);

const useStyles = createThemedStyles((colors) => ({
  header: { gap: space[4], marginBottom: space[3] },
  none: { alignItems: 'center', gap: space[2.5], paddingVertical: space[7] },
  noneText: { color: colors.muted, fontSize: fontSize.callout },
  history: {
    color: colors.foreground,
    fontSize: fontSize.title,
    fontWeight: fontWeight.bold,
    marginTop: space[4],
    marginBottom: space[2.5],
  },
  gap: { height: space[2.5] },
}));

export function InvitesScreen() {
  const colors = useColors();
  const styles = useStyles();
  const { dialogs } = usePlatform();
  const { token } = useAuth();
  const sharing = useSharing();
  const { requestSync } = useSync();
  const router = useRouter();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup and then
    // the effect once more in development; with the initial value alone, the flag would stay false
    // after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Loaded once per opening (and on "Tentar novamente"), with the token of the opening.
  const [opening] = useState(token);
  // Without a token there is no loader, and null is passed on instead. The memo keeps the loader's
  // identity stable, so a render of the screen does not look like a new source to load from.
  const load = useMemo(() => (opening ? () => sharing.listInvites(opening) : null), [sharing, opening]);
  const {
    status,
    items: invites,
    setItems: setInvites,
    reload,
  } = useServerList<Invite>(load, 'Erro ao carregar convites:');
  // A second tap on an invitation whose answer is under way is ignored.
  const answering = useRef(new Set<Invite['id']>());

  // Has three outcomes: accepted by the server, refused with a message, or thrown. Only the first
  // changes the list and asks for a sync. It uses the current token, unlike the loader, which
  // keeps the one from the opening.
  const answer = useCallback(
    async (invite: Invite, kind: InviteAnswer) => {
      // The set lives in a ref, so it is up to date at once; state would change only with the next
      // render and let a quick second tap through. It works per invitation, so two different ones
      // can be answered at the same time.
      if (!token || answering.current.has(invite.id)) return;
      answering.current.add(invite.id);
      const texts = ANSWERS[kind];
      try {
        const outcome = await sharing.answerInvite(token, invite.id, kind);
        // For 'accept' the local status becomes 'accepted', which the split below then sorts anew.
        // The updater form builds on the latest list, so answers that finish close together do not
        // overwrite each other. Only the list update depends on the screen being mounted; the
        // message and the sync go ahead after leaving it, because the server has already taken the
        // answer.
        if (outcome.ok) {
          dialogs.alert('Sucesso', texts.success);
          if (mounted.current) setInvites((current) => withInviteStatus(current, invite.id, texts.status));
          // An accepted vehicle comes down, and the profile tab's badge is counted again, after a run.
          requestSync('manual');
        } else if (outcome.message) {
          // The invitation stays pending; the server's reason keeps the refusal from being silent.
          dialogs.alert('Erro', outcome.message);
        }
      } catch {
        dialogs.alert('Erro', texts.failure);
      } finally {
        // Released on success, refusal and error alike; otherwise a failed invitation would ignore
        // taps until the screen is opened again.
        answering.current.delete(invite.id);
      }
    },
    [dialogs, sharing, token, setInvites, requestSync],
  );

  // Acts without a question, unlike reject. The promise can be dropped because answer catches a
  // failed call itself.
  const accept = useCallback((invite: Invite) => void answer(invite, 'accept'), [answer]);
  const reject = useCallback(
    (invite: Invite) => {
      // Keeps the question from appearing while an answer is under way. The same check runs again
      // inside answer, since things may change while the dialog is open.
      if (!token || answering.current.has(invite.id)) return;
      dialogs.alert('Rejeitar Convite', 'Tem certeza que deseja rejeitar?', [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Rejeitar', style: 'destructive', onPress: () => void answer(invite, 'reject') },
      ]);
    },
    [answer, dialogs, token],
  );

  const { pending, processed } = useMemo(() => splitInvites(invites), [invites]);
  // Empty sections are removed, so the "Histórico" heading cannot stand over nothing. With 0
  // pending and 2 processed invitations, one section remains, and the header shows the "none
  // pending" card above it.
  const sections: InviteSection[] = [
    { key: 'pending' as const, data: pending },
    { key: 'processed' as const, data: processed },
  ].filter((section) => section.data.length > 0);

  // Separates an empty list from one that has not arrived: the "none pending" card and the count
  // appear only after a successful load, so a failure is not presented as having no invitations.
  const shown = status === 'loaded';
  const header = (
    <View style={styles.header}>
      <PageTitle
        title="Convites de Compartilhamento"
        subtitle={
          status === 'loading'
            ? 'Carregando convites...'
            : shown
              ? pendingInvitesText(pending.length)
              : 'Convites não carregados'
        }
        subtitleTestID="invites-pending-count"
      />
      {status === 'failed' ? (
        <LoadFailedCard
          message="Não foi possível carregar os convites."
          onRetry={reload}
          testID="invites-failed"
        />
      ) : null}
      {shown && pending.length === 0 ? (
        <Card testID="invites-none" style={styles.none}>
          <IconSymbol name="envelope.open" size={40} color={colors.muted} />
          <Text style={styles.noneText}>Nenhum convite pendente</Text>
        </Card>
      ) : null}
    </View>
  );

  // Only the processed section gets a heading, as the page title already introduces the pending
  // ones.
  return (
    <ScreenContainer>
      <ScreenHeader title="Convites" onBack={() => router.back()} />
      <SectionList
        testID="invites-list"
        sections={sections}
        keyExtractor={keyOf}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={layout.pageList}
        ListHeaderComponent={header}
        renderSectionHeader={({ section }) =>
          section.key === 'processed' ? (
            <Text {...heading(2)} style={styles.history}>
              Histórico
            </Text>
          ) : null
        }
        ItemSeparatorComponent={() => <View style={styles.gap} />}
        renderItem={({ item, section }) =>
          section.key === 'pending' ? (
            <PendingInviteCard invite={item} onAccept={accept} onReject={reject} />
          ) : (
            <ProcessedInviteRow invite={item} />
          )
        }
      />
    </ScreenContainer>
  );
}

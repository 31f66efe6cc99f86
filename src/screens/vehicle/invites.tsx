import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { SectionList, Text, View } from 'react-native';

import { useAuth } from '@/backend/session-store';
import { useSharing, type Invite, type InviteAnswer } from '@/backend/sharing';
import { pendingInvitesText, splitInvites, withInviteStatus } from '@/data/views/invitations';
import { usePlatform } from '@/platform';
import { log } from '@/platform/log';
import { IconSymbol } from '@/theme/icon-symbol';
import { ScreenContainer } from '@/theme/screen-container';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, space } from '@/theme/tokens';
import { Card } from '@/ui/card';
import { layout } from '@/ui/layout';
import { PageTitle } from '@/ui/page-title';
import { PendingInviteCard, ProcessedInviteRow } from '@/ui/sharing/sharing-parts';

interface InviteSection {
  key: 'pending' | 'processed';
  data: Invite[];
}

const ANSWERS: Readonly<Record<InviteAnswer, { status: string; success: string; failure: string }>> = {
  accept: { status: 'accepted', success: 'Convite aceito!', failure: 'Erro ao aceitar convite' },
  reject: { status: 'rejected', success: 'Convite rejeitado', failure: 'Erro ao rejeitar convite' },
};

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

export default function InvitesScreen() {
  const colors = useColors();
  const styles = useStyles();
  const { dialogs } = usePlatform();
  const { token } = useAuth();
  const sharing = useSharing();
  const [invites, setInvites] = useState<Invite[]>([]);
  const mounted = useRef(true);

  // Loaded once per opening, with the token of that moment.
  const openingToken = useRef(token);
  useEffect(() => {
    mounted.current = true;
    const opening = openingToken.current;
    if (opening) {
      sharing.listInvites(opening).then(
        (list) => {
          if (list && mounted.current) setInvites(list);
        },
        (error: unknown) => log.error('Erro ao carregar convites:', error),
      );
    }
    return () => {
      mounted.current = false;
    };
  }, [sharing]);

  const answer = useCallback(
    async (invite: Invite, kind: InviteAnswer) => {
      if (!token) return;
      const texts = ANSWERS[kind];
      try {
        const outcome = await sharing.answerInvite(token, invite.id, kind);
        if (outcome.ok) {
          dialogs.alert('Sucesso', texts.success);
          if (mounted.current) setInvites((current) => withInviteStatus(current, invite.id, texts.status));
        } else if (outcome.message) {
          // The invitation stays pending; the server's reason keeps the refusal from being silent.
          dialogs.alert('Erro', outcome.message);
        }
      } catch {
        dialogs.alert('Erro', texts.failure);
      }
    },
    [dialogs, sharing, token],
  );

  const accept = useCallback((invite: Invite) => void answer(invite, 'accept'), [answer]);
  const reject = useCallback(
    (invite: Invite) => {
      if (!token) return;
      dialogs.alert('Rejeitar Convite', 'Tem certeza que deseja rejeitar?', [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Rejeitar', style: 'destructive', onPress: () => void answer(invite, 'reject') },
      ]);
    },
    [answer, dialogs, token],
  );

  const { pending, processed } = useMemo(() => splitInvites(invites), [invites]);
  const sections: InviteSection[] = [
    { key: 'pending' as const, data: pending },
    { key: 'processed' as const, data: processed },
  ].filter((section) => section.data.length > 0);

  const header = (
    <View style={styles.header}>
      <PageTitle
        title="Convites de Compartilhamento"
        subtitle={pendingInvitesText(pending.length)}
        subtitleTestID="invites-pending-count"
      />
      {pending.length === 0 ? (
        <Card testID="invites-none" style={styles.none}>
          <IconSymbol name="envelope.open" size={40} color={colors.muted} />
          <Text style={styles.noneText}>Nenhum convite pendente</Text>
        </Card>
      ) : null}
    </View>
  );

  return (
    <ScreenContainer>
      <SectionList
        testID="invites-list"
        sections={sections}
        keyExtractor={keyOf}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={layout.pageList}
        ListHeaderComponent={header}
        renderSectionHeader={({ section }) =>
          section.key === 'processed' ? (
            <Text accessibilityRole="header" style={styles.history}>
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

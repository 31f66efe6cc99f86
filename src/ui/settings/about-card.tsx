import { Text, View } from 'react-native';

import { useAppConfig } from '@/backend/config';
import { usePlatform } from '@/platform';
import { readAppVersion } from '@/platform/app-constants';
import { createThemedStyles } from '@/theme/themed-styles';
import { fontSize, fontWeight, space } from '@/theme/tokens';
import { FormCard } from '@/ui/form-card';

/** The address the app talks to, without the path (the host and its port). */
export function serverHost(apiUrl: string): string {
  try {
    return new URL(apiUrl).host;
  } catch {
    return apiUrl;
  }
}

const useStyles = createThemedStyles((colors) => ({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: space[3], paddingVertical: space[2.5] },
  label: { color: colors.muted, fontSize: fontSize.body },
  value: {
    flexShrink: 1,
    textAlign: 'right',
    color: colors.foreground,
    fontSize: fontSize.body,
    fontWeight: fontWeight.semibold,
  },
}));

function AboutRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text testID={testID} style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

/** "Sobre": the version from the app's configuration, the server it talks to, where records are kept. */
export function AboutCard() {
  const { apiUrl } = useAppConfig();
  const { records } = usePlatform();
  return (
    <FormCard>
      <AboutRow label="Versão" value={readAppVersion() || 'Não informada'} testID="about-version" />
      <AboutRow label="Servidor" value="Servidor de referência Rodalog (REST)" testID="about-backend" />
      <AboutRow label="Endereço" value={serverHost(apiUrl)} testID="about-address" />
      <AboutRow label="Armazenamento" value={records.name} testID="about-storage" />
    </FormCard>
  );
}

import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { space } from '@/theme/tokens';

import { Card } from './card';

const styles = StyleSheet.create({ form: { padding: space[4.5] } });

/** The card that holds a form's fields. */
export function FormCard({ children }: { children: ReactNode }) {
  return <Card style={styles.form}>{children}</Card>;
}

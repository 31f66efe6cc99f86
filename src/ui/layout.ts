import { StyleSheet } from 'react-native';

import { space } from '@/theme/tokens';

/** The layouts several screens share. */
export const layout = StyleSheet.create({
  /** The content of a tab's list under its header. */
  tabList: { paddingHorizontal: space[5], paddingBottom: space[8], gap: space[3] },
  /** The scrolling body of a form screen. */
  formScroll: { padding: space[5], paddingBottom: space[10], gap: space[4] },
  /** The content of a list screen without a tab header. */
  pageList: { padding: space[5], paddingBottom: space[10] },
});

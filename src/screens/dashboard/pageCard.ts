import type { ViewStyle } from 'react-native';

import { AppTheme } from '@/theme/appTheme';

const { components, spacing } = AppTheme.darkTheme;

/** The rounded card that fills one page of the dashboard's pagers. */
export const pageCard: ViewStyle = {
  ...components.card,
  flex: 1,
  marginHorizontal: spacing.lg,
  marginVertical: spacing.xs,
  borderRadius: 24,
  paddingHorizontal: spacing.lg,
  paddingTop: 14,
};

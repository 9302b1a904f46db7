import type { ViewStyle } from 'react-native';

import { palette } from '../../theme/colors';

/** The rounded card that fills one page of the dashboard's pagers. */
export const pageCard: ViewStyle = {
  flex: 1,
  marginHorizontal: 16,
  marginVertical: 4,
  borderRadius: 24,
  paddingHorizontal: 16,
  paddingTop: 14,
  backgroundColor: palette.card,
  borderWidth: 1,
  borderColor: palette.border,
};

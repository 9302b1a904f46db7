import { StyleSheet, Text } from 'react-native';

import { DialogFrame } from '../../components/ModalHost';
import { useAppState } from '../../providers/services';
import { AppTheme } from '../../theme/appTheme';

const { colors } = AppTheme.darkTheme;

/** Confirms deleting an own account or unfollowing a followed one. */
export function RemoveAccountDialog({
  actionKey,
  displayName,
  close,
}: {
  actionKey: 'delete' | 'unfollow';
  displayName: string;
  close: (confirmed: boolean) => void;
}) {
  const appState = useAppState();
  const action = appState.t(actionKey);
  return (
    <DialogFrame
      title={action}
      actions={[
        { label: appState.t('cancel'), onPress: () => close(false), color: colors.secondaryText },
        {
          label: action,
          onPress: () => close(true),
          color: colors.error,
          testID: 'remove-confirm',
        },
      ]}
    >
      <Text style={styles.question}>{`${action} ${displayName}?`}</Text>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  question: { color: colors.secondaryText, fontSize: 15, lineHeight: 21 },
});

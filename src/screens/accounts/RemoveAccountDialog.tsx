/*
 * Asks a yes-or-no question about one account and reports the answer through `close`; the removal
 * itself is left to the caller.
 */
import { AppText } from '@/components/AppText';
import { DialogFrame } from '@/components/ModalHost';
import { useT } from '@/providers/appStateHooks';
import { AppTheme } from '@/theme/appTheme';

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
  const t = useT();
  // `actionKey` doubles as the translation key, and the one translated word serves as title,
  // confirm button and start of the question: for the name Main it reads as that word followed by
  // "Main?".
  const action = t(actionKey);
  return (
    <DialogFrame
      title={action}
      actions={[
        { label: t('cancel'), onPress: () => close(false), color: colors.secondaryText },
        {
          label: action,
          onPress: () => close(true),
          color: colors.error,
          testID: 'remove-confirm',
        },
      ]}
    >
      <AppText variant="leadParagraph" tone="secondary">{`${action} ${displayName}?`}</AppText>
    </DialogFrame>
  );
}

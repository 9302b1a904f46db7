/*
 * Shows a dialog with one numeric field, whose text stays in local state until the confirm button
 * or the keyboard's submit key hands it to `close`.
 */
import { useState } from 'react';

import { DialogFrame } from '@/components/ModalHost';
import { useT } from '@/providers/appStateHooks';
import { AppTheme } from '@/theme/appTheme';

import { DialogTextField } from './DialogTextField';

const { colors } = AppTheme.darkTheme;

/** Asks for an MT5 account number; closes with the text typed, or null when there is none. */
export function FollowAccountDialog({ close }: { close: (text: string | null) => void }) {
  const t = useT();
  const [text, setText] = useState('');
  // The text goes out untrimmed and unchecked: '' gives null, the same answer as cancelling, but '
  // 42 ' or 'abc' is passed on as typed, so reading a number from it is left to the caller.
  const confirm = () => close(text === '' ? null : text);
  return (
    <DialogFrame
      title={t('follow_account')}
      actions={[
        { label: t('cancel'), onPress: () => close(null), color: colors.secondaryText },
        {
          label: t('add_account'),
          onPress: confirm,
          color: colors.gold,
          testID: 'follow-confirm',
        },
      ]}
    >
      <DialogTextField
        value={text}
        onChangeText={setText}
        label={t('account_number')}
        keyboardType="numeric"
        onSubmit={confirm}
        testID="follow-account-number"
      />
    </DialogFrame>
  );
}

/*
 * Edits a name in local state and closes with it from the save button or the keyboard's submit
 * key; the text is neither trimmed nor checked.
 */
import { useState } from 'react';

import { DialogFrame } from '@/components/ModalHost';
import { useT } from '@/providers/appStateHooks';
import { renameDialogTexts } from '@/providers/fixedTexts';
import { AppTheme } from '@/theme/appTheme';

import { DialogTextField } from './DialogTextField';

const { colors } = AppTheme.darkTheme;

/** The rename dialog speaks Russian in every interface language. */
export function RenameDialog({
  initialName,
  close,
}: {
  initialName: string;
  /**
   * Called without an argument on cancel, while saving an emptied field passes '', so a caller has
   * to compare with undefined to tell the two apart.
   */
  close: (name?: string) => void;
}) {
  const t = useT();
  // The prop seeds the field once; a later change of `initialName` does not replace what is being
  // typed.
  const [name, setName] = useState(initialName);
  return (
    <DialogFrame
      title={renameDialogTexts.title}
      actions={[
        { label: renameDialogTexts.cancel, onPress: () => close(), color: colors.secondaryText },
        {
          label: renameDialogTexts.save,
          onPress: () => close(name),
          color: colors.gold,
          testID: 'rename-save',
        },
      ]}
    >
      <DialogTextField
        value={name}
        onChangeText={setName}
        accessibilityLabel={t('new_name')}
        onSubmit={() => close(name)}
        testID="rename-name"
      />
    </DialogFrame>
  );
}

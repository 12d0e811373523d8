/** The delete question of the wallet screens. */
import { palette } from '../../common/palette';
import { closeDialog, showConfirmDialog } from '../../common/ui-service';
import { lookupText } from '../../texts/lookup';

/** Asks with a red "delete" button; confirming closes the question first, then runs the deletion. */
export function askBeforeDeleting(message: string, deletion: () => Promise<unknown>): Promise<unknown> {
  return showConfirmDialog({
    title: lookupText('confirm_delete'),
    message,
    confirmText: lookupText('delete'),
    confirmColor: palette.red.argb,
    confirmTextColor: palette.white.argb,
    cancelText: lookupText('cancel'),
    onConfirm: async () => {
      closeDialog();
      await deletion();
    },
  });
}

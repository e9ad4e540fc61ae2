import { showAlert } from '../platform';
import { copy } from '../text';

export type Confirmation = 'deleteNew' | 'discardEdit' | 'void';

// read when asked, so the texts are in the language chosen then
const CONFIRM = (): Record<Confirmation, { title: string; message: string; destructive: string }> => ({
  deleteNew: {
    title: copy.detail.deleteNewTitle,
    message: copy.detail.deleteNewBody,
    destructive: copy.common.delete,
  },
  discardEdit: {
    title: copy.detail.discardEditTitle,
    message: copy.detail.discardEditBody,
    destructive: copy.detail.discardEdit,
  },
  void: { title: copy.detail.voidTitle, message: copy.detail.voidBody, destructive: copy.detail.voidConfirm },
});

/** Asks before an action that cannot be undone; only the destructive button acts. */
export function confirm(which: Confirmation, onConfirm: () => void): void {
  const { title, message, destructive } = CONFIRM()[which];
  showAlert(title, message, [
    { text: copy.common.cancel, style: 'cancel' },
    { text: destructive, style: 'destructive', onPress: onConfirm },
  ]);
}

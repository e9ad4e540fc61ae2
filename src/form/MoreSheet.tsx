/*
 * Offers the form's two ways out of the sheet: discard, worded for an edit or for a new draft, and
 * close. Discarding calls only onDiscard, so closing the sheet afterwards is left to the parent.
 */
import { copy } from '../text';
import { Button, Sheet, Text } from '../ui';

export interface MoreSheetProps {
  visible: boolean;
  editing: boolean;
  onDiscard: () => void;
  onClose: () => void;
}

export function MoreSheet({ visible, editing, onDiscard, onClose }: MoreSheetProps) {
  return (
    <Sheet visible={visible} label={copy.form.more} onClose={onClose}>
      <Button variant="destructive" onPress={onDiscard}>
        <Text>{editing ? copy.form.discardEdit : copy.form.discardDraft}</Text>
      </Button>
      <Button variant="outline" onPress={onClose}>
        <Text>{copy.common.close}</Text>
      </Button>
    </Sheet>
  );
}

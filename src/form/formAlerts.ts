import { showAlert } from '../platform';
import { copy } from '../text';

/** Asks before a Draft is thrown away; `onDiscard` runs only on the worker's yes. */
export function confirmDiscard(editing: boolean, onDiscard: () => void): void {
  showAlert(
    editing ? copy.form.discardEditTitle : copy.form.discardDraftTitle,
    editing ? copy.form.discardEditBody : copy.form.discardDraftBody,
    [
      { text: copy.common.cancel, style: 'cancel' },
      {
        text: editing ? copy.form.discardEdit : copy.form.discardDraft,
        style: 'destructive',
        onPress: onDiscard,
      },
    ],
  );
}

/** The entry changed since its edit was begun: load it as it is now, or keep the changes over it. */
export function askStale(onLoad: () => void, onKeep: () => void): void {
  showAlert(copy.form.staleTitle, copy.form.staleBody, [
    { text: copy.form.staleLoad, onPress: onLoad },
    { text: copy.form.staleKeep, onPress: onKeep },
  ]);
}

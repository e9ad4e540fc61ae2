/*
 * Draws the bar at the foot of the form, in one of two shapes. The mode is worked out from the
 * draft, from whether an entry is being edited and from the open step. It yields either a pair of
 * save buttons or a single photo button with a hint below it. The bar saves nothing itself: a
 * press only calls back to the parent.
 */
import { View } from 'react-native';

import type { DraftStep } from '../drafts';
import { copy } from '../text';
import { BottomBar, Button, SPACE, Text } from '../ui';
import { type DraftSource, useDraftValue } from './draftSource';
import { barMode } from './rules';
import type { SaveStatus } from './useEntryForm';

export interface FormBarProps {
  source: DraftSource;
  open: DraftStep | null;
  /**
   * Disables both save buttons and changes both their labels, whichever was pressed; the photo
   * button ignores it.
   */
  busy: boolean;
  /**
   * Hides the hint under the photo button while true; the save buttons look the same either way.
   */
  keyboardShown: boolean;
  onSave: (status: SaveStatus) => void;
  onNextPhoto: () => void;
  onTakePhoto: () => void;
}

export function FormBar({
  source,
  open,
  busy,
  keyboardShown,
  onSave,
  onNextPhoto,
  onTakePhoto,
}: FormBarProps) {
  const mode = useDraftValue(source, (draft) => barMode(draft, source.editing, open));
  if (mode === 'saves') {
    return (
      <BottomBar raised style={{ flexDirection: 'row', gap: SPACE.md }}>
        <Button variant="outline" disabled={busy} onPress={() => onSave('quote')} style={{ flex: 1 }}>
          <Text>{busy ? copy.form.saving : copy.form.saveQuote}</Text>
        </Button>
        <Button disabled={busy} onPress={() => onSave('done')} style={{ flex: 1 }}>
          <Text>{busy ? copy.form.saving : copy.form.saveDone}</Text>
        </Button>
      </BottomBar>
    );
  }
  // Any mode other than 'saves' and 'nextPhoto' ends up as the take-photo button, so a mode added
  // to the rules needs its own branch here.
  const next = mode === 'nextPhoto';
  return (
    <BottomBar raised>
      <Button onPress={next ? onNextPhoto : onTakePhoto}>
        <Text>{next ? copy.form.nextPhoto : copy.form.takePhoto}</Text>
      </Button>
      {keyboardShown ? null : (
        <View>
          <Text variant="small" style={{ textAlign: 'center' }}>
            {copy.form.leaveHint}
          </Text>
        </View>
      )}
    </BottomBar>
  );
}

/*
 * Shows a take for checking before it is queued, as a photo or a playable sound, and reports the
 * choice through two callbacks. It neither queues nor deletes anything itself; Composer does both.
 */
import { View } from 'react-native';

import type { VoiceTake } from '../drafts';
import { copy } from '../text';
import { Button, SPACE, Text, useTheme } from '../ui';
import { BubblePhoto } from './BubblePhoto';
import { Voice } from './Voice';

export interface TakeBarProps {
  /**
   * The photo flag picks the preview; a photo carries ms 0, which is not shown.
   */
  take: VoiceTake;
  onDiscard: () => void;
  onKeep: () => void;
}

/** A finished recording, or a photo that could not be queued, waiting for Keep or Discard. */
export function TakeBar({ take, onDiscard, onKeep }: TakeBarProps) {
  const { colors } = useTheme();
  // A take has no note id until it is added, so its file address serves as the photo's noteId.
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: SPACE.sm }}>
      <View style={{ flex: 1 }}>
        {take.photo ? (
          <BubblePhoto noteId={take.uri} source={{ uri: take.uri }} />
        ) : (
          <Voice source={{ uri: take.uri }} ms={take.ms} />
        )}
      </View>
      <Button variant="ghost" size="sm" onPress={onDiscard}>
        <Text style={{ color: colors.problem }}>{copy.notes.discard}</Text>
      </Button>
      <Button size="sm" onPress={onKeep}>
        <Text>{copy.notes.keep}</Text>
      </Button>
    </View>
  );
}

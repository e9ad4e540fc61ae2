/*
 * Draws the row shown during a recording and holds no state of its own: the time moves on only
 * when the parent passes a new durationMs.
 */
import { View } from 'react-native';

import { copy } from '../text';
import { Button, SPACE, Text, TYPE, useTheme } from '../ui';
import { recordingTime } from './rules';

export interface RecordingBarProps {
  durationMs: number;
  /**
   * Composer passes the stop of useRecording; the bar gives way once recording is no longer set.
   */
  onStop: () => void;
}

/** While recording: the mark, the time against the limit and "Stop". */
export function RecordingBar({ durationMs, onStop }: RecordingBarProps) {
  const { colors } = useTheme();
  // Equal-width digits keep the time from shifting as it counts, and flex: 1 holds the button at
  // the far end.
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: SPACE.md }}>
      <View
        accessible
        role="img"
        aria-label={copy.notes.recording}
        style={{ width: 14, height: 14, borderRadius: 7, backgroundColor: colors.problem }}
      />
      <Text style={{ flex: 1, fontSize: TYPE.large, fontVariant: ['tabular-nums'] }}>
        {recordingTime(durationMs)}
      </Text>
      <Button variant="destructive" size="sm" onPress={onStop}>
        <Text>{copy.notes.stop}</Text>
      </Button>
    </View>
  );
}

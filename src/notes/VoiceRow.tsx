/*
 * Draws the play control for both states of a voice note: Voice uses it before a player exists,
 * VoiceOn while one does. It keeps no state; the caller decides what a press means.
 */
import { Pressable, View } from 'react-native';

import { copy } from '../text';
import { PauseIcon, PlayIcon, SPACE, Text, TOUCH, TYPE, useTheme } from '../ui';

export interface VoiceRowProps {
  playing: boolean;
  /**
   * Shown as given, so it can also be the message that playing failed.
   */
  time: string;
  onPress: () => void;
}

/** The round play or pause button with the time beside it, named with the time it shows. */
export function VoiceRow({ playing, time, onPress }: VoiceRowProps) {
  const { colors } = useTheme();
  // The whole row takes the press, at least TOUCH high, although the drawn circle is only 40.
  return (
    <Pressable
      role="button"
      aria-label={`${playing ? copy.notes.pause : copy.notes.play}, ${time}`}
      onPress={onPress}
      style={{ flexDirection: 'row', alignItems: 'center', gap: SPACE.md, minHeight: TOUCH }}
    >
      <View
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: colors.action,
        }}
      >
        {playing ? <PauseIcon size={20} /> : <PlayIcon size={20} />}
      </View>
      <Text style={{ fontSize: TYPE.note, fontVariant: ['tabular-nums'] }}>{time}</Text>
    </Pressable>
  );
}

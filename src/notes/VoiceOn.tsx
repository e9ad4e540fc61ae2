import { useEffect, useState } from 'react';

import type { Player, PlayerStatus } from '../platform';
import { copy } from '../text';
import { playTime } from './rules';
import { VoiceRow } from './VoiceRow';

export interface VoiceOnProps {
  player: Player;
  /** Length of the note in milliseconds. */
  ms: number;
}

/** The play control while a player exists: it follows the player's reports. */
export function VoiceOn({ player, ms }: VoiceOnProps) {
  const [status, setStatus] = useState<PlayerStatus>(() => player.status());

  useEffect(() => player.onStatus(setStatus), [player]);

  useEffect(() => {
    if (!status.didJustFinish) return;
    // Rewound so that the next press plays from the start.
    player.pause();
    player.seekTo(0).catch(() => undefined);
  }, [status, player]);

  const time = playTime(status, ms) ?? copy.notes.playProblem;
  return (
    <VoiceRow
      playing={status.playing}
      time={time}
      onPress={() => (status.playing ? player.pause() : player.play())}
    />
  );
}

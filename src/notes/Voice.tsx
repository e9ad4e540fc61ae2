import { useEffect, useState } from 'react';

import { formatElapsed } from '../outbox';
import { createPlayer, type Player } from '../platform';
import type { NoteSource } from './rules';
import { VOICE_UPDATE_MS } from './rules';
import { VoiceOn } from './VoiceOn';
import { VoiceRow } from './VoiceRow';

export interface VoiceProps {
  source: NoteSource;
  /** Length of the note in milliseconds. */
  ms: number;
}

/** A voice note's play control. No player exists until the first press. */
export function Voice({ source, ms }: VoiceProps) {
  const [held, setHeld] = useState<{ player: Player; uri: string; n: number } | null>(null);

  // The player goes with the control, and with the file it was made for.
  useEffect(() => {
    if (!held) return;
    return () => held.player.release();
  }, [held]);

  const player = held && held.uri === source.uri ? held.player : null;
  // Keyed by the player, so that a new player starts from its own status.
  if (player) return <VoiceOn key={held?.n} player={player} ms={ms} />;
  return (
    <VoiceRow
      playing={false}
      time={formatElapsed(ms)}
      onPress={() => {
        const made = createPlayer(source, VOICE_UPDATE_MS);
        setHeld((before) => ({ player: made, uri: source.uri, n: (before?.n ?? 0) + 1 }));
        made.play();
      }}
    />
  );
}

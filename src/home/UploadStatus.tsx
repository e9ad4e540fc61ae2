import { useSelector } from '@legendapp/state/react';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { auth$ } from '../enrollment';
import { flush, outbox$, sending$ } from '../outbox';
import { copy } from '../text';
import { Button, SPACE, Text, useTheme, WEIGHT } from '../ui';
import { advance, type Progress, uploadLine, waitingCount } from './uploads';

// far more than any outbox holds of either kind
const WIDE = 1_000_000;

export interface UploadStatusProps {
  /** Whether the phone reports a connection. */
  connected: boolean;
}

/**
 * Under the title, only while something waits: what waits to upload and, while it uploads, which
 * one is on its way; "Upload now" while there is a connection. Without one the line says the
 * records wait for it, and the phone sends them once it is back.
 */
export function UploadStatus({ connected }: UploadStatusProps) {
  const { colors } = useTheme();
  // one number a selector can compare, so the line draws again only when a count changes
  const key = useSelector(() => {
    const w = waitingCount(outbox$.items.get(), outbox$.notes.get(), auth$.personId.get());
    return w.entries * WIDE + w.notes;
  });
  const waiting = { entries: Math.floor(key / WIDE), notes: key % WIDE };
  const sending = useSelector(() => sending$.get());
  const [pressed, setPressed] = useState(false);
  const mounted = useRef(true);
  const [progress, setProgress] = useState<Progress | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const uploading = pressed || sending;
  const left = waiting.entries + waiting.notes;
  // the run's progress follows the count as it changes, kept from one draw to the next
  const next = !uploading ? null : progress?.left === left ? progress : advance(progress, left);
  if (next !== progress) setProgress(next);
  const line = uploadLine(waiting, next, connected);
  if (line === null) return null;

  // Never disabled: a press while a run is under way joins it, and the line shows how far it is.
  const uploadNow = async () => {
    setPressed(true);
    try {
      await flush(true);
    } finally {
      if (mounted.current) setPressed(false);
    }
  };

  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: SPACE.md,
        paddingHorizontal: SPACE.lg,
        paddingBottom: SPACE.sm,
      }}
    >
      <Text
        variant="muted"
        aria-live="polite"
        style={{ flex: 1, color: colors.warnWashForeground, fontWeight: WEIGHT.semibold }}
      >
        {line}
      </Text>
      {connected ? (
        <Button variant="outline" size="sm" onPress={() => void uploadNow()}>
          <Text>{copy.home.uploadNow}</Text>
        </Button>
      ) : null}
    </View>
  );
}

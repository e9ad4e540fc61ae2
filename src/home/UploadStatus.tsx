import { useSelector } from '@legendapp/state/react';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { auth$ } from '../enrollment';
import { flush, outbox$, sending$ } from '../outbox';
import { isConnected, onConnectivityChange } from '../platform';
import { copy } from '../text';
import { Button, SPACE, Text, useTheme, WEIGHT } from '../ui';
import { uploadLine, waitingCount } from './uploads';

/**
 * Under the title, only while something waits: how much waits to upload, and "Upload now". Pressed
 * without a connection it says so: the triggers send everything once the connection is back.
 */
export function UploadStatus() {
  const { colors } = useTheme();
  const count = useSelector(() =>
    waitingCount(outbox$.items.get(), outbox$.notes.get(), auth$.personId.get()),
  );
  const sending = useSelector(() => sending$.get());
  const [uploading, setUploading] = useState(false);
  const [offline, setOffline] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const stop = onConnectivityChange((connected) => {
      if (connected) setOffline(false);
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, []);

  const line = uploadLine(count, uploading || sending);
  if (line === null) return null;

  const uploadNow = async () => {
    if (uploading) return;
    const connected = await isConnected().catch(() => false);
    if (!mounted.current) return;
    if (!connected) {
      setOffline(true);
      return;
    }
    setOffline(false);
    setUploading(true);
    try {
      await flush(true);
    } finally {
      if (mounted.current) setUploading(false);
    }
  };

  return (
    <View style={{ paddingHorizontal: SPACE.lg, paddingBottom: SPACE.sm, gap: SPACE.xs }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: SPACE.md }}>
        <Text
          variant="muted"
          aria-live="polite"
          numberOfLines={1}
          style={{ flex: 1, color: colors.warnWashForeground, fontWeight: WEIGHT.semibold }}
        >
          {line}
        </Text>
        <Button variant="outline" size="sm" disabled={uploading} onPress={() => void uploadNow()}>
          <Text>{copy.home.uploadNow}</Text>
        </Button>
      </View>
      {offline ? (
        <Text variant="muted" role="alert" style={{ color: colors.problem, fontWeight: WEIGHT.semibold }}>
          {copy.home.uploadOffline}
        </Text>
      ) : null}
    </View>
  );
}

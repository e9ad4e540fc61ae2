import type { ErrorBoundaryProps } from 'expo-router';

import { copy } from '../text';
import { BottomBar, Button, Centered, Header, Screen, Text, router } from '../ui';

/** Back to the entries list: the screens above it go; a root that stopped is drawn again. */
function toEntries(retry: () => Promise<void>): void {
  try {
    router.dismissTo('/');
  } catch {
    // no stack to go back in: the root itself stopped
  }
  void retry();
}

/**
 * What a route shows in place of a screen that threw while drawing: the error's message, a way to
 * draw it again and a way back to the entries list. Nothing queued or drafted is touched.
 */
export function RouteError({ error, retry }: ErrorBoundaryProps) {
  return (
    <Screen>
      <Header title={copy.crash.title} backLabel={copy.detail.back} onBack={() => toEntries(retry)} />
      <Centered>
        <Text variant="lead">{error.message}</Text>
      </Centered>
      <BottomBar>
        <Button onPress={() => void retry()}>
          <Text>{copy.common.retry}</Text>
        </Button>
        <Button variant="outline" onPress={() => toEntries(retry)}>
          <Text>{copy.detail.back}</Text>
        </Button>
      </BottomBar>
    </Screen>
  );
}

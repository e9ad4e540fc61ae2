import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';

import { warn } from '../platform';
import { copy, problemText } from '../text';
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

function ErrorScreen({ error, retry, toList }: ErrorBoundaryProps & { toList: boolean }) {
  const back = () => toEntries(retry);
  // the fault's own words are for the developer; the worker reads the catalogue's
  useEffect(() => warn('a screen stopped', `${error.name}: ${error.message}`), [error]);
  return (
    <Screen>
      {toList ? <Header title={copy.crash.title} backLabel={copy.detail.back} onBack={back} /> : null}
      <Centered>
        {toList ? null : (
          <Text variant="h2" role="heading">
            {copy.crash.title}
          </Text>
        )}
        <Text variant="lead">{problemText(error)}</Text>
      </Centered>
      <BottomBar>
        <Button onPress={() => void retry()}>
          <Text>{copy.common.retry}</Text>
        </Button>
        {toList ? (
          <Button variant="outline" onPress={back}>
            <Text>{copy.detail.back}</Text>
          </Button>
        ) : null}
      </BottomBar>
    </Screen>
  );
}

/**
 * What a main screen shows in place of one that threw while drawing: what it means for the worker, a way to
 * draw it again and a way back to the entries list. Nothing queued or drafted is touched.
 */
export function RouteError(props: ErrorBoundaryProps) {
  return <ErrorScreen {...props} toList />;
}

/**
 * The same for the root and for the screens shown while the main ones are guarded out (enrollment,
 * setup): the entries list is out of reach there, so drawing the screen again is the one way on.
 */
export function RetryError(props: ErrorBoundaryProps) {
  return <ErrorScreen {...props} toList={false} />;
}

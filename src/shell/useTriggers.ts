import { useEffect } from 'react';

import { onLinkBack } from '../api';
import { flush, hasPending, settled, startWake } from '../outbox';
import { currentAppState, onAppStateChange } from '../platform/appState';
import { onConnectivityChange } from '../platform/connectivity';
import { startNoticeTaps, startOwnNoteMarks, startReplyChecks } from '../replies';
import { appOpened, sync } from '../tracking';
import { router } from '../ui';
import { startTriggers, type Status, type TriggerDeps } from './triggers';

const deps: TriggerDeps = {
  flush,
  hasPending,
  sync,
  appOpened,
  isForeground: () => currentAppState() === 'active',
  onAppState: onAppStateChange,
  onConnectivity: onConnectivityChange,
  // after the run under way, whose list of records was made while nothing got through
  onLinkBack: (listener) => onLinkBack(() => void settled().then(listener)),
  onBackoffEnd: startWake,
};

/** Sets up the triggers of each status and tears them down before the next one. */
export function useTriggers(status: Status): void {
  useEffect(() => startTriggers(status, deps), [status]);
  useEffect(() => (status === 'approved' ? startReplies() : undefined), [status]);
}

const openThread = (entryId: string): void => router.push(`/entry/${encodeURIComponent(entryId)}`);

/**
 * The checks for office replies while the app is away, and the taps on their notifications.
 * Started once the first screen is drawn, but for the marks of own notes: nothing of it is needed
 * to draw it.
 */
function startReplies(): () => void {
  // at once: the first flush may upload a note of the worker's before the screen is drawn
  let stops: (() => void)[] = [startOwnNoteMarks()];
  const timer = setTimeout(() => {
    stops = [...stops, startReplyChecks(), startNoticeTaps(openThread)];
  }, 0);
  return () => {
    clearTimeout(timer);
    stops.forEach((stop) => stop());
  };
}

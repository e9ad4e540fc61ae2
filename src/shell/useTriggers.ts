import { useEffect } from 'react';

import { onLinkBack } from '../api';
import { flush, hasPending, settled, startWake } from '../outbox';
import { currentAppState, onAppStateChange } from '../platform/appState';
import { onConnectivityChange } from '../platform/connectivity';
import { startNoticeTaps, startOwnNoteMarks, startReplyChecks } from '../replies';
import { appOpened, sync } from '../tracking';
import { afterDraw, router } from '../ui';
import { wireOnline } from './queryLife';
import { startTriggers, type Status, type TriggerDeps } from './triggers';

// Each a function that calls the service when first used: the bundle loads a module where one of
// its names is first used, and a table of the names themselves would load them all with this file.
const deps: TriggerDeps = {
  flush: (force) => flush(force),
  hasPending: () => hasPending(),
  sync: () => sync(),
  appOpened: () => appOpened(),
  isForeground: () => currentAppState() === 'active',
  onAppState: (listener) => onAppStateChange(listener),
  onConnectivity: (listener) => onConnectivityChange(listener),
  // after the run under way, whose list of records was made while nothing got through
  onLinkBack: (listener) => onLinkBack(() => void settled().then(listener)),
  onBackoffEnd: (listener) => startWake(listener),
};

/**
 * Sets up the triggers of each status and tears them down before the next one. Nothing of them is
 * needed to draw the first screen, so they start once it is drawn (`drawn`), in a task of their own.
 */
export function useTriggers(status: Status, drawn: boolean): void {
  // the replies first: the marks of own notes listen before the first flush may upload one
  useEffect(() => (drawn && status === 'approved' ? afterDraw(startReplies) : undefined), [status, drawn]);
  useEffect(() => (drawn ? afterDraw(() => startTriggers(status, deps)) : undefined), [status, drawn]);
  useEffect(() => (drawn ? afterDraw(wireOnline) : undefined), [drawn]);
}

const openThread = (entryId: string): void => router.push(`/entry/${encodeURIComponent(entryId)}`);

/**
 * The marks of own notes as they reach the office, the checks for office replies while the app is
 * away, and the taps on their notifications.
 */
function startReplies(): () => void {
  const stops = [startOwnNoteMarks(), startReplyChecks(), startNoticeTaps(openThread)];
  return () => stops.forEach((stop) => stop());
}

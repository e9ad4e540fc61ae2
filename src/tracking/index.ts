export { BUFFER_MAX, BATCH_MAX, parseBuffer, appendPoints, takeBatch, dropSent } from './buffer';
export type { LocationPoint, PointSource } from './buffer';
export { parseAnswer, decide, shiftInterval, trackOptions, shiftLine, shiftOver } from './policy';
export type { Shift, ShiftAnswer, TrackState, TrackDecision, TrackOptions } from './policy';
export {
  TRACK_TASK,
  shift$,
  toPoint,
  queuePoints,
  readBuf,
  editBuf,
  stopTracking,
  notApproved,
  applyAnswer,
  sync,
  appOpened,
} from './service';

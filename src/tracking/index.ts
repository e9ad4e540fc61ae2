export { BUFFER_MAX, BATCH_MAX, parseBuffer, appendPoints, takeBatch, dropSent } from './buffer';
export type { LocationPoint, PointSource } from './buffer';
export { parseAnswer, decide, shiftInterval, trackOptions, shiftLine, shiftOver, TRACK_TASK } from './policy';
export type { Shift, ShiftAnswer, TrackState, TrackDecision, TrackOptions } from './policy';
export {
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
export { shift$ } from './shift';

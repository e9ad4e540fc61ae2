export { BUFFER_MAX, BATCH_MAX, parseBuffer, appendPoints, takeBatch, dropSent } from './buffer';
export type { LocationPoint, PointSource } from './buffer';
export { parseAnswer, decide, shiftInterval, trackOptions, shiftLine, shiftOver } from './policy';
export type { Shift, ShiftAnswer, TrackState, TrackDecision, TrackOptions } from './policy';

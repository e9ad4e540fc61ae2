export { MyEntries } from './MyEntries';
export { Row } from './Row';
export { DraftRow } from './DraftRow';

export { EntryThread } from './EntryThread';
export type { EntryThreadProps } from './EntryThread';
export { Proposal } from './Proposal';
export type { ProposalProps } from './Proposal';
export { canMarkDone, preparedBy, sheetNotice, telUrl, threadActions, threadFacts } from './rules';
export type { SheetNotice, ThreadAction, ThreadFacts } from './rules';

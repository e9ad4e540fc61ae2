export {
  NEW_DRAFT,
  CAR_MAX,
  STEPS,
  emptyPerson,
  emptyDraft,
  draftFromEntry,
  restoreDraft,
  entryVersion,
  staleEdit,
  mergeDraft,
  draftPlate,
  hasContent,
  draftErrors,
  nextStep,
  handOver,
  pendingTake,
} from './model';
export type {
  Draft,
  DraftErrors,
  DraftLocation,
  DraftStep,
  EntrySource,
  PersonDrafts,
  VoiceTake,
} from './model';
export {
  drafts$,
  draftsLoaded$,
  draftsLoaded,
  useDraftsReady,
  useStoredDraft,
  useDraftSelector,
  useDraftInForm,
  useDraftBehindForm,
  saveDraft,
  clearDraft,
  useComposerText,
  useTake,
} from './store';
export type { DraftsDoc } from './document';
export { pickPhoto, recoverPhoto, shrink } from './photo';
export { PHOTO_MAX_SIDE, PHOTO_QUALITY, resizeFor } from './sizing';

import { drafts$ } from '../drafts';
import { auth$ } from '../enrollment';

/** The current worker's stored Draft under the key, as stored, read without subscribing. */
export function peekStoredDraft(key: string): unknown {
  const personId = auth$.personId.peek();
  if (personId === '') return undefined;
  const person: { entries?: Record<string, unknown> } | undefined = drafts$.people.peek()[personId];
  return person?.entries?.[key];
}

/** "{personId}/{draftKey}": a photo taken while the app was ended comes back to this form only. */
export function ownerKey(key: string): string {
  return `${auth$.personId.peek()}/${key}`;
}

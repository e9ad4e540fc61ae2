import type { PersonDrafts } from './model';

/**
 * The whole of the draft store as it is persisted. Values inside the maps are kept as they were
 * written; their readers (restoreDraft, pendingTake) repair whatever an older app left there.
 */
export interface DraftsDoc {
  people: Record<string, PersonDrafts>;
  welcomeName: string;
  /**
   * Files the drafts stopped naming (a photo taken again), stored in the same write as the draft
   * that replaced them and deleted after it; what a kill left here goes at the next start.
   */
  letGo: string[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function startDocument(): DraftsDoc {
  return { people: {}, welcomeName: '', letGo: [] };
}

// Built from entries, never by assignment (a spread may compile to one), so that a stored
// "__proto__" key stays a plain key.
const joined = (...maps: object[]) => Object.fromEntries(maps.flatMap((map) => Object.entries(map)));
const mapOf = (value: unknown) => (isRecord(value) ? joined(value) : {});

function readPerson(value: unknown): PersonDrafts | null {
  if (!isRecord(value)) return null;
  return {
    entries: mapOf(value.entries),
    composer: mapOf(value.composer),
    takes: mapOf(value.takes),
  } as PersonDrafts;
}

const namesOf = (value: unknown): string[] =>
  Array.isArray(value)
    ? [...new Set(value.filter((v): v is string => typeof v === 'string' && v !== ''))]
    : [];

/** The persisted text read back; damaged or foreign text gives the starting document. */
export function readDocument(text: string | null): DraftsDoc {
  const doc = startDocument();
  if (text === null) return doc;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return doc;
  }
  if (!isRecord(parsed)) return doc;
  if (typeof parsed.welcomeName === 'string') doc.welcomeName = parsed.welcomeName;
  doc.letGo = namesOf(parsed.letGo);
  if (isRecord(parsed.people)) {
    const people: [string, PersonDrafts][] = [];
    for (const [id, value] of Object.entries(parsed.people)) {
      const person = readPerson(value);
      if (person !== null) people.push([id, person]);
    }
    doc.people = Object.fromEntries(people);
  }
  return doc;
}

/** Whether anything was written into the document since it started. */
export function touched(doc: DraftsDoc): boolean {
  return doc.welcomeName !== '' || Object.keys(doc.people).length > 0 || doc.letGo.length > 0;
}

/**
 * The document after loading: what was stored, with anything written in memory before the load
 * finished laid over it, so that neither is lost.
 */
export function loadDocument(text: string | null, current: DraftsDoc): DraftsDoc {
  const doc = readDocument(text);
  if (current.welcomeName !== '') doc.welcomeName = current.welcomeName;
  const people = new Map(Object.entries(doc.people));
  for (const [id, value] of Object.entries(current.people)) {
    const fresh = readPerson(value);
    if (fresh === null) continue;
    const stored = people.get(id);
    people.set(
      id,
      stored === undefined
        ? fresh
        : {
            entries: joined(stored.entries, fresh.entries),
            composer: joined(stored.composer, fresh.composer),
            takes: joined(stored.takes, fresh.takes),
          },
    );
  }
  doc.people = Object.fromEntries(people);
  doc.letGo = namesOf([...doc.letGo, ...current.letGo]);
  return doc;
}

import type { EntriesPage, ServerEntry } from '../api';

/** The cached pages of the entries list; `pageParams` stays in step with `pages`. */
export interface PagedEntries {
  pages: EntriesPage[];
  pageParams: unknown[];
}

/** The cached pages with an uploaded entry put in: replaced where it already is, else first on page 1. */
export function upsertPages<T extends PagedEntries>(
  data: T | null | undefined,
  entry: ServerEntry,
): T | undefined {
  if (!data) return undefined;
  const has = (page: EntriesPage): boolean => page.entries.some((e) => e.id === entry.id);
  if (data.pages.some(has)) {
    const pages = data.pages.map((page) =>
      has(page)
        ? {
            ...page,
            entries: page.entries.map((e) =>
              e.id === entry.id ? { ...entry, note_count: entry.note_count ?? e.note_count } : e,
            ),
          }
        : page,
    );
    return { ...data, pages };
  }
  const [first, ...rest] = data.pages;
  // No page yet: the entry makes the first one, under the first page's parameter.
  if (!first) return { ...data, pages: [{ entries: [entry], next_before: null }], pageParams: [null] };
  return { ...data, pages: [{ ...first, entries: [entry, ...first.entries] }, ...rest] };
}

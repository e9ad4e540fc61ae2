/*
 * Picks what the form route shows. Without an id it opens the form on the new draft, with a known
 * id it opens the form on that entry, and with an unknown id it shows a not-found message under
 * the edit title. Until the drafts are ready it draws an empty screen.
 */
import { View } from 'react-native';

import { NEW_DRAFT, useDraftsReady } from '../drafts';
import { copy, useLanguage } from '../text';
import { Header, Screen, SPACE, Text, useLocalSearchParams } from '../ui';
import { useEntries } from '../views';
import { EntryForm } from './EntryForm';

/** The route's `id`, when one is given. */
function routeId(param: string | string[] | undefined): string | null {
  // A repeated parameter arrives as an array, and its first value wins: ['a', 'b'] gives 'a'.
  const id = Array.isArray(param) ? param[0] : param;
  // An empty id counts as none, so it leads to the new draft and not to the not-found message.
  return id ? id : null;
}

export function EntryFormScreen() {
  useLanguage();
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  const { entries } = useEntries();
  const ready = useDraftsReady();
  // This return must stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (!ready) return <Screen />;
  const entry = id === null ? null : (entries.find((view) => view.id === id) ?? null);
  if (id !== null && entry === null) {
    return (
      <Screen>
        <Header title={copy.form.editTitle} />
        <View style={{ padding: SPACE.lg }}>
          <Text variant="lead">{copy.detail.notFound}</Text>
        </View>
      </Screen>
    );
  }
  // Made afresh for each draft key, so every held value starts again.
  return <EntryForm key={id ?? NEW_DRAFT} entry={entry} newestPlate={entries[0]?.plate ?? ''} />;
}

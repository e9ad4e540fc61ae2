// A web page of the app's own lists beside plain ones, built with the app's toolchain: the entries
// list as the home screen draws it (its query filled in), the thread's notes, and for each a plain
// list of the same rows. The bench shows one at a time through `window.__show`.
import { symlinkSync } from 'node:fs';
import { join } from 'node:path';

import { blankApp, ROOT } from './blankApp';

/**
 * Goes into PAGE as a literal number. Entries step back 2 160 000 ms (36 minutes) each, so forty
 * make a day and 1000 cover 25 days; their plate numbers run from 1000 to 1999.
 */
export const ENTRIES = 1000;
/**
 * Notes step forward one minute each, so the last one made is the newest. Odd ones are the
 * office's and even ones the signed-in person's, 250 each.
 */
export const NOTES = 500;

/**
 * Only the two counts are filled in here. A backtick or another dollar-brace inside would be taken
 * by this outer template, so the page joins its strings with +. auth$ and mineKey use the same
 * PERSON, so the seeded rows sit under the signed-in person's key, and the infinite staleTime
 * keeps them from going stale. The plain thread reverses its notes because an inverted FlatList
 * puts its first item at the bottom. __show exists only once the first effect has run, and it sets
 * __t0 before the state change so that React's render falls inside the measured time.
 */
const PAGE = `
import { QueryClientProvider } from '@tanstack/react-query';
import { memo, useEffect, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

import { mineKey, queryClient } from '../../app/api';
import { auth$ } from '../../app/enrollment';
import { MyEntries } from '../../app/home/MyEntries';
import { Row } from '../../app/home/Row';
import { NoteBubble } from '../../app/notes/NoteBubble';
import { ThreadList } from '../../app/thread/ThreadList';
import { mergeEntries, mergeNotes } from '../../app/views';

const PERSON = 'p1';
const T0 = Date.now() - 3600000;
const server = Array.from({ length: ${ENTRIES} }, (_, i) => {
  const at = new Date(T0 - i * 2160000).toISOString();
  return {
    id: 's' + i, created_at: at, updated_at: at, status: i % 3 === 0 ? 'quote' : 'done',
    plate: 'YGN ' + (i % 9) + 'A-' + (1000 + i), car: i % 2 ? 'White Probox' : null, price_mmk: 25000 + i,
    customer_name: null, customer_phone: null, lat: null, lng: null, accuracy_m: null,
    person_name: 'Ko Aung', note_count: 0, voided_at: null,
  };
});
const notes = mergeNotes(
  Array.from({ length: ${NOTES} }, (_, i) => ({
    id: 'n' + i, kind: 'text', body: 'note ' + i, media_ms: null,
    created_at: new Date(T0 + i * 60000).toISOString(), author_id: i % 2 ? 'office-1' : PERSON,
    author_role: i % 2 ? 'office' : 'worker', author_name: 'Mya', deleted_at: null, visibility: 'all',
  })),
  {}, 's0', PERSON,
);
const views = mergeEntries(server, {}, PERSON);
const newestNotes = [...notes].reverse();

auth$.assign({ status: 'approved', personId: PERSON, name: 'Ko Aung', code: '' });
queryClient.setQueryDefaults(mineKey(PERSON), { staleTime: Infinity, retry: false });
queryClient.setQueryData(mineKey(PERSON), { pages: [{ entries: server, next_before: null }], pageParams: [null] });

// Bundles require a module where it is first used: the lists' modules are loaded here, with the
// page, so that the figures time the drawing, not the loading.
window.__loaded = [MyEntries, Row, ThreadList, FlatList, NoteBubble];

const PlainRow = memo(Row);
const PlainText = memo(function PlainText({ text }) { return <Text style={{ padding: 8 }}>{text}</Text>; });
const viewKey = (v) => v.id;
const drawRow = ({ item }) => <PlainRow view={item} />;
const drawText = ({ item }) => <PlainText text={item.body} />;
const none = () => {};

function Shown({ kind }) {
  switch (kind) {
    case 'entries': return <MyEntries />;
    case 'plainEntries': return <FlatList testID="entries" data={views} keyExtractor={viewKey} renderItem={drawRow} />;
    case 'thread': return <ThreadList notes={notes} token="t" canDelete top={<View />} onDelete={none} onImage={none} />;
    case 'plainThread': return <FlatList inverted data={newestNotes} keyExtractor={viewKey} renderItem={drawText} />;
    default: return <Text>Ready</Text>;
  }
}

export default function Lists() {
  const [kind, setKind] = useState('none');
  useEffect(() => {
    window.__show = (k) => { window.__t0 = performance.now(); setKind(k); };
  }, []);
  return (
    <QueryClientProvider client={queryClient}>
      <View style={{ flex: 1 }}><Shown kind={kind} /></View>
    </QueryClientProvider>
  );
}
`;

/** The page's app, its route importing the app's sources through a link. */
export function listsApp(): string {
  const dir = blankApp(PAGE);
  // The link's name has to stay 'app', since the page's '../../app/' imports go through it.
  // symlinkSync throws if the name is taken, so the directory must not hold one yet.
  symlinkSync(join(ROOT, 'src'), join(dir, 'app'));
  return dir;
}

/*
 * Draws one entry's thread screen and connects its parts. The entry found by id yields the facts
 * that switch note loading, note deletion and the composer on or off. Two pieces of local state
 * drive the overlays: a flag for the action sheet and an image for the photo viewer, both set by
 * callbacks given to the header and the list. The hooks run before the return for a missing entry,
 * so their order stays the same when the entry turns up on a later draw.
 */
import { useRef, useState } from 'react';
import { type FlatList, KeyboardAvoidingView, StyleSheet } from 'react-native';

import { Composer, useEntryNotes } from '../notes';
import { copy, useLanguage } from '../text';
import { Screen, useIsFocused } from '../ui';
import { type NoteView, useEntry, useToken } from '../views';
import { EntryBlock } from './EntryBlock';
import { MissingEntry } from './MissingEntry';
import { MoreSheet } from './MoreSheet';
import { PhotoViewer, type ViewerImage } from './PhotoViewer';
import { threadActions, threadFacts } from './rules';
import { runAction } from './runAction';
import { ThreadHeader } from './ThreadHeader';
import { ThreadList } from './ThreadList';
import { useLiveThread } from './useLiveThread';
import { useSeenMarks } from './useSeenMarks';
import { useVoidEntry } from './useVoidEntry';

export interface EntryThreadProps {
  id: string;
}

/** One entry: its header and actions, the photo and customer, and the thread of notes with the office. */
export function EntryThread({ id }: EntryThreadProps) {
  useLanguage();
  const token = useToken();
  const { entry, query } = useEntry(id);
  // Runs before the check for a missing entry, so threadFacts has to accept undefined.
  const { queued, legacy, editable, notesEnabled } = threadFacts(entry);
  const { notes, server, loadError, add, remove } = useEntryNotes(id, notesEnabled);
  const focused = useIsFocused();
  useLiveThread(id, notesEnabled, focused);
  useSeenMarks(id, server, focused);
  const voidRequest = useVoidEntry(id);
  const [moreOpen, setMoreOpen] = useState(false);
  // Null keeps the viewer closed. Otherwise the key present, source or entry, tells the viewer
  // which kind of image it has.
  const [viewer, setViewer] = useState<ViewerImage | null>(null);
  const list = useRef<FlatList<NoteView>>(null);

  if (!entry) {
    return <MissingEntry title={copy.detail.title} backLabel={copy.detail.back} loading={query.isLoading} />;
  }

  // With no actions, onMore below stays undefined and the header draws no "More" button, so an
  // empty sheet can't be opened from there.
  const actions = threadActions(entry);
  // Scrolls only once add has resolved. If add rejects, the list stays where it is and the
  // rejection reaches whoever called onAdd.
  const onAdd = async (note: Parameters<typeof add>[0]) => {
    await add(note);
    // The list is drawn from the bottom, so its start is the newest note.
    list.current?.scrollToOffset({ offset: 0, animated: true });
  };

  return (
    <Screen>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ThreadHeader entry={entry} onMore={actions.length > 0 ? () => setMoreOpen(true) : undefined} />
        <ThreadList
          listRef={list}
          notes={notes}
          token={token}
          canDelete={!legacy}
          onDelete={(note) => void remove(note)}
          onImage={(source) => setViewer({ source })}
          top={
            <EntryBlock
              entry={entry}
              token={token}
              notesFailed={loadError}
              onPhoto={() => setViewer({ entry, token })}
            />
          }
        />
        {/* The composer is its own raised bar at the foot of the screen. */}
        {editable ? <Composer entryId={id} onAdd={onAdd} /> : null}
      </KeyboardAvoidingView>
      <MoreSheet
        visible={moreOpen}
        queued={queued}
        actions={actions}
        onClose={() => setMoreOpen(false)}
        onAction={(action) => runAction(action, entry, () => voidRequest.mutate())}
      />
      <PhotoViewer image={viewer} onClose={() => setViewer(null)} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

import type { ImageSource } from 'expo-image';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { NoteBubble } from '../notes';
import { useLanguage } from '../text';
import { SPACE } from '../ui';
import type { NoteView } from '../views';

export interface ThreadListProps {
  notes: readonly NoteView[];
  token: string | undefined;
  /** The worker may delete own notes (not on a legacy record). */
  canDelete: boolean;
  /** Drawn above the oldest note. */
  top: ReactElement;
  onDelete: (note: NoteView) => void;
  onImage: (source: ImageSource) => void;
  listRef?: Ref<FlatList<NoteView>>;
}

const noteKey = (note: NoteView) => note.id;

interface ListBubbleProps {
  note: NoteView;
  token: string | undefined;
  deletable: boolean;
  onDelete: (note: NoteView) => void;
  onImage: (source: ImageSource) => void;
  language: string;
}

// A bubble draws again only when its note's view, the token or the language changes: the merge
// hands on the same view for a note that did not change, and the callbacks stay the same.
const ListBubble = memo(function ListBubble({ note, token, deletable, onDelete, onImage }: ListBubbleProps) {
  const remove = useCallback(() => onDelete(note), [onDelete, note]);
  return <NoteBubble note={note} token={token} onDelete={deletable ? remove : undefined} onImage={onImage} />;
});

/** The screen's handlers, called through one function each that never changes. */
function useSteady(onDelete: ThreadListProps['onDelete'], onImage: ThreadListProps['onImage']) {
  const latest = useRef({ onDelete, onImage });
  useLayoutEffect(() => {
    latest.current = { onDelete, onImage };
  });
  const [steady] = useState(() => ({
    onDelete: (note: NoteView) => latest.current.onDelete(note),
    onImage: (source: ImageSource) => latest.current.onImage(source),
  }));
  return steady;
}

/** The notes, oldest at the top; drawn from the bottom up so it opens on the newest note. */
export function ThreadList({ notes, token, canDelete, top, onDelete, onImage, listRef }: ThreadListProps) {
  const newestFirst = useMemo(() => [...notes].reverse(), [notes]);
  const language = useLanguage();
  const steady = useSteady(onDelete, onImage);
  const renderItem = useCallback(
    ({ item }: { item: NoteView }) => (
      <ListBubble
        note={item}
        token={token}
        deletable={canDelete && item.mine}
        onDelete={steady.onDelete}
        onImage={steady.onImage}
        language={language}
      />
    ),
    [token, canDelete, steady, language],
  );
  return (
    <FlatList
      ref={listRef}
      inverted
      // Two screens of notes each side of the one shown: the default of ten each side mounted about
      // a hundred bubbles in the seconds after a long thread opened, and held the screen that long.
      windowSize={5}
      data={newestFirst}
      extraData={language}
      keyExtractor={noteKey}
      renderItem={renderItem}
      // The list is upside down, so its footer is the top of the thread.
      ListFooterComponent={top}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  // the gap between bubbles: a separator would be one more view and component per bubble
  content: { padding: SPACE.lg, gap: SPACE.sm },
});

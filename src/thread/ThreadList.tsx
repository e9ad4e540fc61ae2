import type { ImageSource } from 'expo-image';
import { useMemo, type ReactElement, type Ref } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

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

const Gap = () => <View style={styles.gap} />;

/** The notes, oldest at the top; drawn from the bottom up so it opens on the newest note. */
export function ThreadList({ notes, token, canDelete, top, onDelete, onImage, listRef }: ThreadListProps) {
  const newestFirst = useMemo(() => [...notes].reverse(), [notes]);
  const language = useLanguage();
  return (
    <FlatList
      ref={listRef}
      inverted
      data={newestFirst}
      extraData={language}
      keyExtractor={(note) => note.id}
      renderItem={({ item }) => (
        <NoteBubble
          note={item}
          token={token}
          onDelete={canDelete && item.mine ? () => onDelete(item) : undefined}
          onImage={onImage}
        />
      )}
      ItemSeparatorComponent={Gap}
      // The list is upside down, so its footer is the top of the thread.
      ListFooterComponent={top}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: SPACE.lg },
  gap: { height: SPACE.sm },
});

import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { noteMediaUrl } from '../api';
import { showAlert } from '../platform';
import { copy } from '../text';
import { byScheme, SPACE, Text, TYPE, WEIGHT, useTheme, type Theme } from '../ui';
import type { NoteView } from '../views';
import { BubblePhoto } from './BubblePhoto';
import { DeliveryMark } from './DeliveryMark';
import { FailedNotice } from './FailedNotice';
import { delivery, failure, lastLine, noteSource, type NoteSource } from './rules';
import { Voice } from './Voice';

export interface NoteBubbleProps {
  note: NoteView;
  token?: string | null;
  /** Only for the worker's own notes. */
  onDelete?: () => void;
  onImage?: (source: NoteSource) => void;
}

function askDelete(onDelete: () => void): void {
  showAlert(copy.notes.deleteTitle, copy.notes.deleteBody, [
    { text: copy.common.cancel, style: 'cancel' },
    { text: copy.common.delete, style: 'destructive', onPress: onDelete },
  ]);
}

// Made once per theme, when a thread first opens: the browser build turns a sheet's styles into
// shared classes, where a style object made while drawing is worked out again for every bubble.
function sheetFor({ colors, radius }: Theme) {
  return StyleSheet.create({
    bubble: { borderRadius: radius.card, padding: SPACE.md, gap: SPACE.sm },
    mine: { alignSelf: 'flex-end', backgroundColor: colors.card },
    theirs: { alignSelf: 'flex-start', backgroundColor: colors.actionWash },
    photo: { width: '80%' },
    words: { maxWidth: '80%' },
    // the time, its mark and the delete control side by side, one view for all three
    line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
    waiting: { fontSize: TYPE.small, color: colors.problem },
    // A text that takes presses, where a pressable around a text was two components and views
    // more per bubble. Its left padding keeps it clear of the time, on the same line or wrapped
    // onto the next; the padding beyond its margins gives the finger room without moving it.
    delete: {
      marginLeft: 'auto',
      paddingLeft: SPACE.lg,
      paddingRight: SPACE.md,
      marginRight: -SPACE.md,
      paddingVertical: SPACE.md + SPACE.xs,
      marginVertical: -SPACE.md,
      fontSize: TYPE.small,
      fontWeight: WEIGHT.semibold,
      color: colors.problem,
    },
  });
}

const sheets = byScheme(sheetFor);

/** One note of an entry's thread: the worker's on the right, the office's on the left. */
export function NoteBubble({ note, token, onDelete, onImage }: NoteBubbleProps) {
  const { scheme } = useTheme();
  const styles = sheets(scheme);
  const source = note.kind === 'text' ? null : noteSource(note, token, noteMediaUrl(note.id));
  // The day a bubble's time is told against; a thread is not left open across days.
  const [now] = useState(() => Date.now());
  const line = lastLine(note, now);
  const failed = failure(note);
  const mark = delivery(note);

  const style = [
    styles.bubble,
    note.mine ? styles.mine : styles.theirs,
    note.kind === 'photo' ? styles.photo : styles.words,
  ];
  const time = line.waiting ? (
    <Text style={styles.waiting}>{copy.notes.waiting}</Text>
  ) : (
    <Text variant="small">{line.time}</Text>
  );

  const content: ReactNode = (
    <>
      {note.author ? <Text variant="label">{note.author}</Text> : null}
      {note.kind === 'voice' && source ? <Voice source={source} ms={note.media_ms ?? 0} /> : null}
      {note.kind === 'photo' && source ? (
        <BubblePhoto noteId={note.id} source={source} onImage={onImage} />
      ) : null}
      {note.body ? <Text>{note.body}</Text> : null}
      {onDelete || mark ? (
        <View style={styles.line}>
          {time}
          {mark ? <DeliveryMark state={mark} scheme={scheme} /> : null}
          {/* the note's action in sight; the long press is its shortcut */}
          {onDelete ? (
            <Text
              role="button"
              aria-label={copy.notes.delete}
              onPress={() => askDelete(onDelete)}
              style={styles.delete}
            >
              {copy.common.delete}
            </Text>
          ) : null}
        </View>
      ) : (
        // alone on its line, the time needs no row around it
        time
      )}
      {failed ? <FailedNotice noteId={note.id} error={failed.error} canRetry={failed.canRetry} /> : null}
    </>
  );

  if (!onDelete) return <View style={style}>{content}</View>;
  return (
    <Pressable
      onLongPress={() => askDelete(onDelete)}
      accessibilityActions={[{ name: 'delete', label: copy.notes.delete }]}
      onAccessibilityAction={(e: AccessibilityActionEvent) => {
        if (e.nativeEvent.actionName === 'delete') askDelete(onDelete);
      }}
      style={style}
    >
      {content}
    </Pressable>
  );
}

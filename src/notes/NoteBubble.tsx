import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { noteMediaUrl } from '../api';
import { showAlert } from '../platform';
import { copy } from '../text';
import { SPACE, Text, themes, TYPE, WEIGHT, useTheme, type Theme } from '../ui';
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

// Made once per theme, before any thread opens: the browser build turns a sheet's styles into
// shared classes, where a style object made while drawing is worked out again for every bubble.
function sheetFor({ colors, radius }: Theme) {
  return StyleSheet.create({
    bubble: { borderRadius: radius.card, padding: SPACE.md, gap: SPACE.sm },
    mine: { alignSelf: 'flex-end', backgroundColor: colors.card },
    theirs: { alignSelf: 'flex-start', backgroundColor: colors.actionWash },
    photo: { width: '80%' },
    words: { maxWidth: '80%' },
    line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: SPACE.lg },
    stamp: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs },
    waiting: { fontSize: TYPE.small, color: colors.problem },
    delete: { marginLeft: 'auto', paddingVertical: SPACE.xs },
    deleteText: { fontSize: TYPE.small, fontWeight: WEIGHT.semibold, color: colors.problem },
  });
}

const sheets = { light: sheetFor(themes.light), dark: sheetFor(themes.dark) };

/** One note of an entry's thread: the worker's on the right, the office's on the left. */
export function NoteBubble({ note, token, onDelete, onImage }: NoteBubbleProps) {
  const styles = sheets[useTheme().scheme];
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
  const stamp = mark ? (
    <View style={styles.stamp}>
      {time}
      <DeliveryMark state={mark} />
    </View>
  ) : (
    time
  );

  const content: ReactNode = (
    <>
      {note.author ? <Text variant="label">{note.author}</Text> : null}
      {note.kind === 'voice' && source ? <Voice source={source} ms={note.media_ms ?? 0} /> : null}
      {note.kind === 'photo' && source ? (
        <BubblePhoto noteId={note.id} source={source} onImage={onImage} />
      ) : null}
      {note.body ? <Text>{note.body}</Text> : null}
      {onDelete ? (
        <View style={styles.line}>
          {stamp}
          {/* the note's action in sight; the long press is its shortcut */}
          <Pressable
            role="button"
            aria-label={copy.notes.delete}
            onPress={() => askDelete(onDelete)}
            hitSlop={SPACE.md}
            style={styles.delete}
          >
            <Text style={styles.deleteText}>{copy.common.delete}</Text>
          </Pressable>
        </View>
      ) : (
        // alone on its line, the time needs no row around it
        stamp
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

import { useState, type ReactNode } from 'react';
import { Pressable, View, type AccessibilityActionEvent, type ViewStyle } from 'react-native';

import { noteMediaUrl } from '../api';
import { showAlert } from '../platform';
import { copy } from '../text';
import { SPACE, Text, TYPE, WEIGHT, useTheme } from '../ui';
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

/** One note of an entry's thread: the worker's on the right, the office's on the left. */
export function NoteBubble({ note, token, onDelete, onImage }: NoteBubbleProps) {
  const { colors, radius } = useTheme();
  const source = note.kind === 'text' ? null : noteSource(note, token, noteMediaUrl(note.id));
  // The day a bubble's time is told against; a thread is not left open across days.
  const [now] = useState(() => Date.now());
  const line = lastLine(note, now);
  const failed = failure(note);
  const mark = delivery(note);

  const style: ViewStyle = {
    alignSelf: note.mine ? 'flex-end' : 'flex-start',
    backgroundColor: note.mine ? colors.card : colors.actionWash,
    borderRadius: radius.card,
    padding: SPACE.md,
    gap: SPACE.sm,
    ...(note.kind === 'photo' ? { width: '80%' } : { maxWidth: '80%' }),
  };

  const content: ReactNode = (
    <>
      {note.author ? <Text variant="label">{note.author}</Text> : null}
      {note.kind === 'voice' && source ? <Voice source={source} ms={note.media_ms ?? 0} /> : null}
      {note.kind === 'photo' && source ? (
        <BubblePhoto noteId={note.id} source={source} onImage={onImage} />
      ) : null}
      {note.body ? <Text>{note.body}</Text> : null}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: SPACE.lg }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: SPACE.xs }}>
          {line.waiting ? (
            <Text style={{ fontSize: TYPE.small, color: colors.problem }}>{copy.notes.waiting}</Text>
          ) : (
            <Text variant="small">{line.time}</Text>
          )}
          {mark ? <DeliveryMark state={mark} /> : null}
        </View>
        {onDelete ? (
          // the note's action in sight; the long press is its shortcut
          <Pressable
            role="button"
            aria-label={copy.notes.delete}
            onPress={() => askDelete(onDelete)}
            hitSlop={SPACE.md}
            style={{ marginLeft: 'auto', paddingVertical: SPACE.xs }}
          >
            <Text style={{ fontSize: TYPE.small, fontWeight: WEIGHT.semibold, color: colors.problem }}>
              {copy.common.delete}
            </Text>
          </Pressable>
        ) : null}
      </View>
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

/*
 * Draws the input row and swaps its buttons by whether there is something to send. The text
 * belongs to the parent, which gets each change through onText and passes it back.
 */
import { View } from 'react-native';

import { copy } from '../text';
import { Button, CameraIcon, IconButton, Input, MicIcon, SPACE, Text } from '../ui';
import { NOTE_TEXT_MAX } from './rules';

export interface WritingBarProps {
  text: string;
  onText: (text: string) => void;
  onSend: () => void;
  onRecord: () => void;
  onPhoto: () => void;
}

/** The note input, with "Send" for a text, else the voice and photo buttons. */
export function WritingBar({ text, onText, onSend, onRecord, onPhoto }: WritingBarProps) {
  // Trimmed as in Composer's send, so spaces alone keep the voice and photo buttons and never
  // offer a Send that would do nothing.
  const hasText = text.trim() !== '';
  // The input grows with its lines up to 140; flex-end keeps the buttons level with its bottom
  // edge.
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-end', gap: SPACE.sm }}>
      <Input
        multiline
        value={text}
        onChangeText={onText}
        placeholder={copy.notes.placeholder}
        aria-label={copy.notes.placeholder}
        maxLength={NOTE_TEXT_MAX}
        style={{ flex: 1, maxHeight: 140 }}
      />
      {hasText ? (
        <Button size="sm" onPress={onSend}>
          <Text>{copy.notes.send}</Text>
        </Button>
      ) : (
        <>
          <IconButton label={copy.notes.record} onPress={onRecord}>
            <MicIcon />
          </IconButton>
          <IconButton label={copy.notes.addPhoto} onPress={onPhoto}>
            <CameraIcon />
          </IconButton>
        </>
      )}
    </View>
  );
}

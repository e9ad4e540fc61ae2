import { Image } from 'expo-image';
import { Pressable } from 'react-native';

import { copy } from '../text';
import { useTheme } from '../ui';
import type { NoteSource } from './rules';
import { useViewable } from './useViewable';

export interface BubblePhotoProps {
  noteId: string;
  source: NoteSource;
  onImage?: (source: NoteSource) => void;
}

/** A photo note filling a 4:3 box; pressing it opens the photo full screen. */
export function BubblePhoto({ noteId, source, onImage }: BubblePhotoProps) {
  const { colors, radius } = useTheme();
  const view = useViewable(source);
  if (!view) return null;
  return (
    <Pressable
      role="button"
      aria-label={copy.notes.photo}
      onPress={() => onImage?.(view)}
      style={{
        width: '100%',
        aspectRatio: 4 / 3,
        borderRadius: radius.field,
        overflow: 'hidden',
        backgroundColor: colors.placeholderA,
      }}
    >
      <Image
        source={{ ...view, cacheKey: `note-${noteId}` }}
        contentFit="cover"
        transition={150}
        // decorative: the button around it carries the name (the web build reads the label as alt)
        accessibilityLabel=""
        alt=""
        style={{ width: '100%', height: '100%' }}
      />
    </Pressable>
  );
}

import { Image, type ImageSource } from 'expo-image';
import { Modal, Pressable, StyleSheet } from 'react-native';

import { photoUrl } from '../api';
import { copy } from '../text';
import { EntryPhoto, useTheme, type PhotoEntry } from '../ui';

/** What the viewer shows: a note's image by its source, or the entry's own photo. */
export type ViewerImage = { source: ImageSource } | { entry: PhotoEntry; token: string | undefined };

export interface PhotoViewerProps {
  image: ViewerImage | null;
  onClose: () => void;
}

/** One image, fitted whole, over the whole window; a press anywhere or the back action closes it. */
export function PhotoViewer({ image, onClose }: PhotoViewerProps) {
  const { colors } = useTheme();
  // The label is on the pressable that holds the image, so the image itself is not announced.
  const fitted = { contentFit: 'contain', alt: '', style: styles.image } as const;
  return (
    <Modal
      visible={image !== null}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      // The browser draws the viewer as a dialog, which needs a name.
      aria-label={image && 'entry' in image ? copy.detail.photo : copy.notes.photo}
    >
      <Pressable
        role="button"
        aria-label={copy.common.close}
        onPress={onClose}
        style={[styles.fill, { backgroundColor: colors.plate }]}
      >
        {image && 'source' in image ? <Image source={image.source} {...fitted} /> : null}
        {image && 'entry' in image ? (
          <EntryPhoto entry={image.entry} uri={photoUrl(image.entry.id)} token={image.token} {...fitted} />
        ) : null}
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  image: { flex: 1, backgroundColor: 'transparent' },
});

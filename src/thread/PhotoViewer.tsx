import { Image, type ImageSource } from 'expo-image';
import { useContext } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { photoUrl } from '../api';
import { copy } from '../text';
import { CloseIcon, EntryPhoto, IconButton, SPACE, useTheme, type PhotoEntry } from '../ui';

/** What the viewer shows: a note's image by its source, or the entry's own photo. */
export type ViewerImage = { source: ImageSource } | { entry: PhotoEntry; token: string | undefined };

export interface PhotoViewerProps {
  image: ViewerImage | null;
  onClose: () => void;
}

/**
 * One image, fitted whole, over the whole window. The round "Close" button in the corner closes
 * it; a press anywhere on it and the back action do too, as shortcuts.
 */
export function PhotoViewer({ image, onClose }: PhotoViewerProps) {
  const { colors } = useTheme();
  // a tree without the safe-area provider (a test) puts the button at the corner
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, right: 0 };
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
      <View style={[styles.fill, { backgroundColor: colors.plate }]}>
        {/* the press-anywhere shortcut; the button below is the one a screen reader finds */}
        <Pressable accessible={false} onPress={onClose} style={styles.fill}>
          {image && 'source' in image ? <Image source={image.source} {...fitted} /> : null}
          {image && 'entry' in image ? (
            <EntryPhoto entry={image.entry} uri={photoUrl(image.entry.id)} token={image.token} {...fitted} />
          ) : null}
        </Pressable>
        <IconButton
          label={copy.common.close}
          onPress={onClose}
          style={[
            styles.close,
            { top: insets.top + SPACE.sm, right: insets.right + SPACE.sm, backgroundColor: colors.action },
          ]}
        >
          <CloseIcon />
        </IconButton>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  image: { flex: 1, backgroundColor: 'transparent' },
  close: { position: 'absolute' },
});

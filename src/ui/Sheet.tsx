import { useContext, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { copy } from '../text';
import { SPACE, useTheme } from './theme';

export interface SheetProps {
  visible: boolean;
  /** The dialog's name for screen readers. */
  label: string;
  /** Runs for the backdrop and the OS back action; the caller hides the sheet by turning `visible` off. */
  onClose: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function Sheet({ visible, label, onClose, style, children }: SheetProps) {
  const { colors, radius } = useTheme();
  // The sheet reaches under the navigation bar, so the panel keeps its own bottom inset.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <Modal
      visible={visible}
      aria-label={label}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={{ flex: 1, justifyContent: 'flex-end' }}>
        <Pressable
          role="button"
          aria-label={copy.common.close}
          onPress={onClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.plate, opacity: 0.5 }]}
        />
        <View
          style={[
            {
              backgroundColor: colors.card,
              borderTopLeftRadius: radius.card + 4,
              borderTopRightRadius: radius.card + 4,
              padding: SPACE.lg,
              paddingBottom: SPACE.lg + bottom,
              gap: SPACE.md,
              maxHeight: '90%',
            },
            style,
          ]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

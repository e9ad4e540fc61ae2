import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { dialogs, pressDialog, subscribeDialogs, type Dialog } from './dialogs';

/** The theme's colour roles a dialog is drawn in; the app's theme has them all. */
export interface DialogColors {
  card: string;
  ink: string;
  inkMuted: string;
  line: string;
  action: string;
  problem: string;
  plate: string;
  placeholderB: string;
}

export interface AlertHostProps {
  /** The current scheme's colours, so the dialog follows the light and the dark scheme. */
  colors: DialogColors;
  /**
   * The app's font and line height for `text` at `size`, so each line gets the room its own
   * script needs, whatever the app's language; the platform's own when not given.
   */
  typeFor?: (size: number, text: string) => TextStyle;
}

/**
 * Shows the front dialog of the alert queue (only the web fills it) above everything else.
 * Rendered once, by the app root.
 */
export function AlertHost({ colors, typeFor }: AlertHostProps) {
  const queue = useSyncExternalStore(subscribeDialogs, dialogs, dialogs);
  const front = queue[0];
  return front ? <DialogView key={front.id} dialog={front} colors={colors} typeFor={typeFor} /> : null;
}

function DialogView({ dialog, colors, typeFor }: { dialog: Dialog } & AlertHostProps) {
  // a text's type at a size, with at least `line` of line height where the dialog sets one
  const type = (size: number, text: string, line = 0): TextStyle => {
    const { lineHeight, ...own } = typeFor?.(size, text) ?? {};
    const height = Math.max(line, lineHeight ?? 0);
    return { ...own, fontSize: size, ...(height > 0 ? { lineHeight: height } : null) };
  };
  const titleId = `alert-title-${dialog.id}`;
  const cancel = dialog.buttons.findIndex((b) => b.style === 'cancel');
  // Escape (or the back action) means the cancel button when there is one, else nothing.
  const onRequestClose = () => {
    if (cancel >= 0) pressDialog(dialog.id, cancel);
  };
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onRequestClose}
      // the browser's modal layer is a dialog of its own: it carries the same name
      aria-labelledby={titleId}
    >
      <View style={styles.backdrop}>
        {/* the plate role at half strength dims the screen, as under a sheet */}
        <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.plate, opacity: 0.5 }]} />
        <View
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          style={[styles.card, { backgroundColor: colors.card, borderColor: colors.line }]}
        >
          <Text
            nativeID={titleId}
            role="heading"
            style={[styles.title, type(20, dialog.title), { color: colors.ink }]}
          >
            {dialog.title}
          </Text>
          {dialog.message !== '' && (
            <Text style={[styles.message, type(16, dialog.message, 22), { color: colors.inkMuted }]}>
              {dialog.message}
            </Text>
          )}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                onPress={() => pressDialog(dialog.id, index)}
                style={({ pressed }) => [
                  styles.button,
                  pressed ? { backgroundColor: colors.placeholderB } : null,
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    type(16, button.text),
                    { color: button.style === 'destructive' ? colors.problem : colors.action },
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    borderWidth: 1,
  },
  title: { fontWeight: '700', marginBottom: 8 },
  message: { marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4 },
  button: { minHeight: 48, minWidth: 64, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 8 },
  buttonText: { fontWeight: '700', textAlign: 'center' },
});

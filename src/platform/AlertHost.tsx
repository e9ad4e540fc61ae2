import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogs, pressDialog, subscribeDialogs, type Dialog } from './dialogs';

/**
 * Shows the front dialog of the alert queue (only the web fills it) above everything else.
 * Rendered once, by the app root.
 */
export function AlertHost() {
  const queue = useSyncExternalStore(subscribeDialogs, dialogs, dialogs);
  const front = queue[0];
  return front ? <DialogView key={front.id} dialog={front} /> : null;
}

function DialogView({ dialog }: { dialog: Dialog }) {
  const titleId = `alert-title-${dialog.id}`;
  const cancel = dialog.buttons.findIndex((b) => b.style === 'cancel');
  // Escape (or the back action) means the cancel button when there is one, else nothing.
  const onRequestClose = () => {
    if (cancel >= 0) pressDialog(dialog.id, cancel);
  };
  return (
    <Modal transparent visible animationType="none" onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        <View role="alertdialog" aria-modal aria-labelledby={titleId} style={styles.card}>
          <Text nativeID={titleId} role="heading" style={styles.title}>
            {dialog.title}
          </Text>
          {dialog.message !== '' && <Text style={styles.message}>{dialog.message}</Text>}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                onPress={() => pressDialog(dialog.id, index)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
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
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    backgroundColor: '#ffffff',
  },
  title: { fontSize: 18, fontWeight: '700', color: '#1a1a1a', marginBottom: 8 },
  message: { fontSize: 16, lineHeight: 22, color: '#3a3a3a', marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4 },
  button: { minHeight: 48, minWidth: 64, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 8 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  buttonText: { fontSize: 16, fontWeight: '600', color: '#0b57d0', textAlign: 'center' },
  destructive: { color: '#b3261e' },
});

// The dialog of the browser's alerts, drawn with React Native's own components (not the UI kit)
// because the first screens' alerts show before the kit has loaded.
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';
import type { AlertButton, AlertRequest } from './alertTypes';

type Props = {
  request: AlertRequest;
  /** The dialog is done: with the button that closed it, which has yet to run. */
  onClose: (button?: AlertButton) => void;
};

export function AlertDialog({ request, onClose: close }: Props) {
  const buttons: AlertButton[] = request.buttons?.length ? request.buttons : [{ text: 'OK' }];
  const cancel = buttons.find((button) => button.style === 'cancel');

  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => cancel && close(cancel)}>
      <View style={styles.backdrop}>
        {/* A tap beside the dialog dismisses it only when it has a cancel button. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          tabIndex={-1}
          aria-hidden
          onPress={cancel ? () => close(cancel) : undefined}
        />
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>{request.title}</Text>
          {request.message ? (
            // However long the message, it scrolls inside the dialog and the buttons stay in
            // view; the scroller takes the keyboard's focus so that it scrolls without a mouse.
            <ScrollView style={styles.messageBox} focusable>
              <Text style={styles.message}>{request.message}</Text>
            </ScrollView>
          ) : null}
          <View style={styles.actions}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                onPress={() => close(button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text style={styles.buttonLabel}>{button.text ?? 'OK'}</Text>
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
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '100%',
    backgroundColor: theme.colors.elevation.level3,
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
  },
  title: { fontSize: 24, lineHeight: 32, color: theme.colors.onSurface, marginBottom: 16 },
  messageBox: { flexGrow: 0, flexShrink: 1 },
  message: {
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.25,
    color: theme.colors.onSurfaceVariant,
    marginBottom: 8,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
  button: { borderRadius: 20, paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
  buttonPressed: { backgroundColor: theme.colors.gray },
  buttonLabel: { color: theme.colors.primary, fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});

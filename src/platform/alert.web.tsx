// The browser version of alert.tsx: react-native-web's Alert does nothing, so alerts queue here
// and a dialog shows them one at a time. It is drawn with React Native's own components (not
// the UI kit) because the first screen's alerts ("Login" refusals) must show before the kit
// has loaded.
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';
import type { AlertButton, AlertRequest } from './alertTypes';

export type { AlertButton } from './alertTypes';

const queue: AlertRequest[] = [];
const listeners = new Set<() => void>();

export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  queue.push({ title, message, buttons });
  listeners.forEach((listener) => listener());
}

export function AlertHost() {
  const [current, setCurrent] = useState<AlertRequest | undefined>(queue[0]);

  useEffect(() => {
    const update = () => setCurrent(queue[0]);
    listeners.add(update);
    update();
    return () => {
      listeners.delete(update);
    };
  }, []);

  if (!current) return null;

  const buttons: AlertButton[] = current.buttons?.length ? current.buttons : [{ text: 'OK' }];
  const close = (button?: AlertButton) => {
    queue.shift();
    setCurrent(queue[0]);
    button?.onPress?.();
  };
  const cancel = buttons.find((button) => button.style === 'cancel');

  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => cancel && close(cancel)}>
      <View style={styles.backdrop}>
        {/* A tap beside the dialog dismisses it only when it has a cancel button. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityElementsHidden
          onPress={cancel ? () => close(cancel) : undefined}
        />
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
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
    backgroundColor: theme.colors.elevation.level3,
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
  },
  title: { fontSize: 24, lineHeight: 32, color: theme.colors.onSurface, marginBottom: 16 },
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

import { useEffect, useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { AlertButton, AlertRequest } from './alertTypes';

export type { AlertButton } from './alertTypes';

// react-native-web's Alert does nothing, so alerts queue here and a Paper dialog shows them
// one at a time.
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
    <Portal>
      <Dialog visible onDismiss={() => close(cancel)} dismissable={cancel !== undefined}>
        <Dialog.Title>{current.title}</Dialog.Title>
        {current.message ? (
          <Dialog.Content>
            <Text variant="bodyMedium">{current.message}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          {buttons.map((button, index) => (
            <Button key={`${index}-${button.text}`} onPress={() => close(button)}>
              {button.text ?? 'OK'}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

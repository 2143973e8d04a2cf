// The browser version of alert.tsx: react-native-web's Alert does nothing, so alerts queue here
// and a dialog shows them one at a time. The dialog's module (with React Native's modal) runs
// at the first alert, not at start-up; it is in the first load, so a first-screen alert ("Login"
// refusals) still shows at once.
import { useEffect, useState } from 'react';

import { AlertDialog } from './alertDialog.web';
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

  return (
    <AlertDialog
      request={current}
      onClose={(button) => {
        queue.shift();
        setCurrent(queue[0]);
        button?.onPress?.();
      }}
    />
  );
}

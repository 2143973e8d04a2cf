import { useEffect, useState } from 'react';

import { homeRequests } from './homeRequests';
import type { SupportNumbers } from './support';

const EMPTY: SupportNumbers = { whatsapp: '', mobile: '' };

/** The support numbers, fetched once when the screen is created; empty until they arrive. */
export function useSupportNumbers(): SupportNumbers {
  const [numbers, setNumbers] = useState<SupportNumbers>(EMPTY);
  useEffect(() => {
    let mounted = true;
    void homeRequests.supportNumbers().then((answer) => {
      if (!answer.ok) {
        console.log('WhatsAppError', answer.error);
        return;
      }
      if (mounted) setNumbers(answer.value);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return numbers;
}

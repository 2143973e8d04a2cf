/** The browser's alert dialog: whatever the message, its text scrolls and its buttons do not. */
import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { AlertDialog } from './alertDialog.web';

const LONG = 'x'.repeat(10000);

describe('the alert dialog', () => {
  it.each([
    ['no message', undefined, undefined, ['OK']],
    ['a short message', 'Bet placed', undefined, ['OK']],
    ['a 10,000-character message', LONG, undefined, ['OK']],
    [
      'a long message with two buttons',
      LONG,
      [{ text: 'Cancel' }, { text: 'Retry' }],
      ['Cancel', 'Retry'],
    ],
  ])(
    'with %s keeps its text in a scroller and its buttons outside it',
    (_, message, buttons, texts) => {
      const close = jest.fn();
      render(<AlertDialog request={{ title: 'Error', message, buttons }} onClose={close} />);
      const scrollers = screen.UNSAFE_queryAllByType(ScrollView);
      // An undefined message makes the dialog leave the scroller out altogether, instead of
      // drawing an empty one.
      if (message === undefined) {
        expect(scrollers).toHaveLength(0);
      } else {
        expect(scrollers).toHaveLength(1);
        expect(screen.getByText(message)).toBeTruthy();
        // The same props can match both a component and the native element it renders, so the
        // check asks for at least one match, not exactly one.
        expect(scrollers[0].findAllByProps({ children: message })).not.toHaveLength(0);
      }
      // The area behind the dialog can be pressed too, but it has no button role and does not
      // count here.
      expect(screen.getAllByRole('button')).toHaveLength(texts.length);
      for (const text of texts) {
        expect(screen.getByRole('button', { name: text })).toBeTruthy();
        for (const scroller of scrollers) {
          expect(scroller.findAllByProps({ children: text })).toHaveLength(0);
        }
      }
      fireEvent.press(screen.getByText(texts[texts.length - 1]));
      // The dialog passes on the button object itself: `{ text: 'Retry' }` for the row with two
      // buttons, and its own default `{ text: 'OK' }` when the request has none.
      expect(close).toHaveBeenCalledWith(buttons?.[buttons.length - 1] ?? { text: 'OK' });
    },
  );
});

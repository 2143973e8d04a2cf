/*
 * Renders the contact screen against a fake backend and checks the texts of its two rows, the
 * links a press hands to the opener, and the alert when opening fails. openContact registers one
 * answer for the numbers request and waits for the title, which is drawn whether or not the
 * numbers have come, so a test that depends on them has to wait for them itself. The opener is a
 * mock shared by the tests, so one gives it an outcome before it presses a row.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { alerts } from '../../test/alerts';
import { takeLogTags } from '../../test/console';
import { deferred, installFakeBackend, type FakeHandler } from '../../test/fakeBackend';
import { renderScreen } from '../../test/renderScreen';
import ContactUs from './ContactUs';

// React Native's test setup already replaces the opener with a mock: each test starts it afresh.
const opener = () => jest.spyOn(Linking, 'openURL').mockReset();
afterEach(() => {
  opener();
});

const NUMBERS = { whatsapp_number: '+91 90000 00002', mobile_number: '9000000001' };

async function openContact(whatsappNo: FakeHandler = { body: NUMBERS }) {
  const backend = installFakeBackend({ 'POST whatsappNo': whatsappNo });
  await renderScreen(ContactUs);
  await screen.findByText('Contact us');
  return backend;
}

/**
 * Mobile first, then WhatsApp. The ids are the row captions plus " number", and a number that has
 * not come reads as an empty string, not as a missing element.
 */
const shownNumbers = () => [
  screen.getByTestId('Mobile No. number').props.children,
  screen.getByTestId('Whatsapp number').props.children,
];

/**
 * A row starts its opening without awaiting it. The async act lets the promises that follow
 * settle, so a rejected opening has raised its alert and log before the test goes on.
 */
async function tap(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

describe('the contact screen', () => {
  it('asks once for the numbers and opens each row with the number as received', async () => {
    const open = opener().mockResolvedValue(true);
    const backend = await openContact();
    // Pressing before this point would open a link without a number, since the title alone does
    // not prove that the answer has been handled.
    await waitFor(() => expect(shownNumbers()).toEqual(['9000000001', '+91 90000 00002']));
    // Each row's name carries the number it shows.
    // No label of its own hides the number: each row is named by both its texts.
    expect(
      screen.getAllByRole('button').map((row) => [
        row.props.accessibilityLabel,
        within(row)
          .getAllByText(/./)
          .map((text) => text.props.children),
      ]),
    ).toEqual([
      [undefined, ['Mobile No.', '9000000001']],
      [undefined, ['Whatsapp', '+91 90000 00002']],
    ]);
    const [sent] = backend.requestsTo('POST whatsappNo');
    expect(sent.body).toBeUndefined();
    await tap('Mobile No.');
    await tap('Whatsapp');
    expect(open.mock.calls).toEqual([
      ['tel:9000000001'],
      ['whatsapp://send?phone=+91 90000 00002'],
    ]);
    // Still one after both presses: a row uses the number already held and does not ask again.
    expect(backend.requests).toHaveLength(1);
    expect(alerts).toEqual([]);
  });

  it('before the numbers arrive, shows empty rows whose links carry no number', async () => {
    const open = opener().mockResolvedValue(true);
    const answer = deferred();
    await openContact(answer.handler);
    expect(shownNumbers()).toEqual(['', '']);
    await tap('Mobile No.');
    await tap('Whatsapp');
    await act(async () => answer.release({ body: NUMBERS }));
    await tap('Mobile No.');
    // The same row gives "tel:" before the answer and "tel:9000000001" after it, so its press
    // handler has to follow the latest number.
    expect(open.mock.calls).toEqual([['tel:'], ['whatsapp://send?phone='], ['tel:9000000001']]);
  });

  it.each<[string, FakeHandler]>([
    ['a failed request', { status: 500, body: { message: 'down' } }],
    [
      'an answer with members of the wrong type',
      { body: { whatsapp_number: {}, mobile_number: null } },
    ],
    ['JSON null', { body: null }],
  ])('%s leaves both rows empty', async (label, reply) => {
    const open = opener().mockResolvedValue(true);
    await openContact(reply);
    // The rows are empty before the answer too. Without this flush the next check could pass
    // before the reply was handled.
    await act(async () => undefined);
    expect(shownNumbers()).toEqual(['', '']);
    await tap('Mobile No.');
    expect(open).toHaveBeenCalledWith('tel:');
    if (label === 'a failed request') expect(takeLogTags('log')).toEqual(['WhatsAppError']);
  });

  it.each([
    ['Mobile No.', 'Dialer not found', "Can't access your dialer", 'Dialer error'],
    ['Whatsapp', 'Please install WhatsApp', 'WhatsApp not installed', 'WhatsAppError'],
  ])('"%s" that cannot be opened says so in an alert', async (row, title, message, tag) => {
    opener().mockRejectedValue(new Error('No app'));
    await openContact();
    // No wait for the numbers is needed here, because the opener rejects whatever link it is
    // given.
    await tap(row);
    expect(alerts).toEqual([{ title, message, buttons: undefined }]);
    expect(takeLogTags('log')).toEqual([tag]);
    expect(screen.getByText('Contact us')).toBeTruthy();
  });
});

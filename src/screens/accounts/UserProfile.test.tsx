/*
 * Checks that the profile shows the player's record as the session holds it, first after the
 * session's own load and then after a reload. Each test starts from a stored user with nothing but
 * an id, so the texts in the boxes can come only from the fake backend's record.
 */
import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { useAuth } from '../../session/AuthProvider';
import { installFakeBackend } from '../../test/fakeBackend';
import { renderScreen } from '../../test/renderScreen';
import UserProfile from './UserProfile';

/** The profile with a control that reloads the player, as the home screen's button does. */
function ProfileWithReload() {
  const { loadUserData } = useAuth();
  return (
    <View style={{ flex: 1 }}>
      <UserProfile />
      <Pressable onPress={() => void loadUserData()}>
        <Text>Reload</Text>
      </Pressable>
    </View>
  );
}

/**
 * Reads the text handed to each box, '' for an empty one. getByTestId throws while a box is
 * missing, and inside waitFor that simply leads to another try.
 */
const boxes = () => [
  screen.getByTestId('Name value').props.children,
  screen.getByTestId('Phone Number value').props.children,
];

describe('the user profile', () => {
  // The last row needs more than the screen's own fallback, which replaces null and undefined
  // alone: the object given as the name must be gone before it reaches the box.
  it.each([
    ['name and number', { name: 'Asha', number: '9876543210' }, ['Asha', '9876543210']],
    ['no number', { name: 'Asha' }, ['Asha', '']],
    ['neither', {}, ['', '']],
    ['members of the wrong type', { name: { first: 'A' }, number: null }, ['', '']],
  ])('a record with %s fills the boxes it can', async (_label, fields, shown) => {
    const user = { id: 7, status: 'approved', ...fields };
    const backend = installFakeBackend({
      'POST user': { body: { user } },
      'POST contact': { body: {} },
    });
    await renderScreen(UserProfile, { storedUser: { id: 7 } });
    await waitFor(() => expect(backend.requestsTo('POST user')).toHaveLength(1));
    expect(screen.getByText('User Profile')).toBeTruthy();
    expect(screen.getByText('Name')).toBeTruthy();
    expect(screen.getByText('Phone Number')).toBeTruthy();
    // A recorded request may still be waiting for its answer, so the boxes are awaited separately.
    await waitFor(() => expect(boxes()).toEqual(shown));
    // Nothing but the session's own reloads goes out.
    expect(backend.requests.map((request) => request.path).sort()).toEqual(['contact', 'user']);
  });

  it('shows the reloaded record', async () => {
    const backend = installFakeBackend({
      'POST user': { body: { user: { id: 7, name: 'Asha', status: 'approved' } } },
      'POST contact': { body: {} },
    });
    await renderScreen(ProfileWithReload, { storedUser: { id: 7 } });
    await waitFor(() => expect(boxes()).toEqual(['Asha', '']));
    // The new answer is set after the first record has shown, so the first load cannot pick it up.
    backend.on('POST user', {
      body: { user: { id: 7, name: 'Asha Rao', number: '9123456780', status: 'approved' } },
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Reload'));
    });
    await waitFor(() => expect(boxes()).toEqual(['Asha Rao', '9123456780']));
  });
});

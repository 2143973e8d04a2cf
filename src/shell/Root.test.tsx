/*
 * Checks the login and registration screens that Root draws before the navigator has loaded, and
 * what becomes of the typed text. Root keeps Login mounted under the registration, so going there
 * and back loses nothing. Logging in removes that Login, and after a logout the navigator shows a
 * login screen of its own.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { pressAlertButton } from '../test/alerts';
import { installFakeBackend } from '../test/fakeBackend';
import { renderApp } from '../test/render';
import { idle } from '../test/scheduler';

const numbers = { body: { whatsapp_number: '919000000002', mobile_number: '9000000001' } };

/**
 * Looks the field up again at each call, so it reads the value of the login screen drawn at that
 * moment, and throws if there is none.
 */
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;

describe('the first login screen', () => {
  it('keeps what was typed through the registration screen and back', async () => {
    installFakeBackend({ 'POST whatsappNo': numbers });
    await renderApp();
    fireEvent.changeText(await screen.findByPlaceholderText('Entre Number'), '98765');
    fireEvent.changeText(screen.getByPlaceholderText('Entre Password'), 'secret');
    fireEvent.press(screen.getByText('Create New Account ? Sign Up'));
    await screen.findByText('REGISTRATION');
    fireEvent.press(screen.getByText('Already account ? Login In Here'));
    await act(async () => undefined);
    expect(screen.queryByText('REGISTRATION')).toBeNull();
    // Both values survive because Login was only hidden with a style, never unmounted.
    expect([field('Entre Number'), field('Entre Password')]).toEqual(['98765', 'secret']);
  });

  it("returns from the registration to the login screen with the phone's back action", async () => {
    installFakeBackend({ 'POST whatsappNo': numbers });
    const remove = jest.fn();
    const listeners: (() => boolean | null | undefined)[] = [];
    // The mock collects the listeners so that the test can play the back action itself. Each
    // subscription shares one remove function, so its call count covers them all.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove };
    });
    await renderApp();
    fireEvent.changeText(await screen.findByPlaceholderText('Entre Number'), '98765');
    // On the login screen the back action is the system's: it leaves the app.
    expect(listeners).toHaveLength(0);
    fireEvent.press(screen.getByText('Create New Account ? Sign Up'));
    await screen.findByText('REGISTRATION');
    let handled: boolean | null | undefined;
    act(() => {
      handled = listeners[0]();
    });
    // Returning true tells the system that the press was handled; otherwise the back action would
    // go on and leave the app.
    expect(handled).toBe(true);
    expect(screen.queryByText('REGISTRATION')).toBeNull();
    expect(field('Entre Number')).toBe('98765');
    // The subscription ends with the registration screen, so back on the login screen belongs to
    // the system again.
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('forgets what was typed once the player has logged in: after logout the fields are empty', async () => {
    const player = { id: 7, name: 'Asha', number: '9876543210', status: 'unapproved' };
    installFakeBackend({
      'POST whatsappNo': numbers,
      'POST login': { body: { user: player, blance: { balance: 0 }, token: 'tok-7' } },
      'POST user': { body: { user: player, blance: { balance: 0 } } },
      'POST logout': { body: {} },
      'GET dashboard': { body: { markets: [] } },
      'POST homeText': { body: {} },
    });
    await renderApp();
    fireEvent.changeText(await screen.findByPlaceholderText('Entre Number'), '9876543210');
    fireEvent.changeText(screen.getByPlaceholderText('Entre Password'), 'secret12');
    await act(async () => {
      fireEvent.press(screen.getByText('Login'));
    });
    // Found before act(): a query that waits inside act() would update outside of it.
    const menu = await screen.findByLabelText('Menu');
    await act(async () => {
      fireEvent.press(menu);
    });
    // The tap waits for the navigator, which is drawn once the device is idle.
    await idle();
    // The closed drawer's panel is hidden from accessibility in the test renderer.
    fireEvent.press(await screen.findByText('Logout', { includeHiddenElements: true }));
    await pressAlertButton('OK');
    await screen.findByText('LOG IN');
    // The navigator stays drawn after a logout, so these fields belong to a newly mounted login
    // screen and not to the one typed into above.
    expect([field('Entre Number'), field('Entre Password')]).toEqual(['', '']);
  });
});

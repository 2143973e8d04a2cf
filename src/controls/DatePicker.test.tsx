/*
 * Renders the date field alone and drives its dialog through the history helpers, checking the
 * text shown and the dates handed back. The field's value stays as first given, because the mock
 * from renderPicker only records calls. "Save" on screen is the sign that the dialog is open.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  chooseDay,
  fixClock,
  openCalendar,
  pressText,
  restoreTimeZoneAfterEach,
} from '../screens/histories/historyTesting';
import { DatePicker } from './DatePicker';

function renderPicker(value: string, placeholder?: string) {
  const onChange = jest.fn<(date: string) => void>();
  render(
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <DatePicker value={value} onChange={onChange} placeholder={placeholder} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return onChange;
}

const useTimeZone = restoreTimeZoneAfterEach();

describe('DatePicker', () => {
  it.each([
    ['18/12/2026', undefined, '18/12/2026'],
    ['', undefined, 'Select a date'],
    ['', 'Pick a day', 'Pick a day'],
  ])('with the value %j and the placeholder %j shows %j', (value, placeholder, seen) => {
    renderPicker(value, placeholder);
    expect(screen.getByText(seen)).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
  });

  it.each(['Asia/Kolkata', 'Pacific/Kiritimati', 'America/Los_Angeles'])(
    'hands back the chosen day on the local clock in %s',
    async (timeZone) => {
      // East of Greenwich a day's local midnight is still the day before in UTC.
      useTimeZone(timeZone);
      const onChange = renderPicker('18/12/2026');
      await chooseDay('18/12/2026', 21);
      // In Kiritimati (UTC+14) local midnight of the 21st is 10:00 on the 20th in UTC, so
      // formatting in UTC would give 20/12/2026.
      expect(onChange.mock.calls).toEqual([['21/12/2026']]);
      expect(screen.queryByText('Save')).toBeNull();
    },
  );

  it("opens on the field's day, or on today's when the field names none", async () => {
    // Months count from 0, so this is 5 January 2027, late in the local evening.
    fixClock(new Date(2027, 0, 5, 23, 30));
    try {
      const onChange = renderPicker('18/12/2026');
      await openCalendar('18/12/2026');
      await pressText('Save');
      expect(onChange.mock.calls).toEqual([['18/12/2026']]);
      // The first picker must go, or its texts could match the queries meant for the second.
      screen.unmount();

      // The text has the right shape but names no day: Date rolls it over to 3 March, dayOf sees
      // the mismatch, and the dialog falls back to today.
      const fromToday = renderPicker('31/02/2026');
      await openCalendar('31/02/2026');
      await pressText('Save');
      expect(fromToday.mock.calls).toEqual([['05/01/2027']]);
    } finally {
      // Runs even when an expectation fails, so later tests get real timers.
      jest.useRealTimers();
    }
  });

  it('closing the dialog changes nothing', async () => {
    const onChange = renderPicker('18/12/2026');
    await openCalendar('18/12/2026');
    await pressText('21', 1);
    fireEvent.press(screen.getByLabelText('Close'));
    // Lets pending updates settle before the dialog is looked for.
    await act(async () => undefined);
    expect(screen.queryByText('Save')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('18/12/2026')).toBeTruthy();
  });
});

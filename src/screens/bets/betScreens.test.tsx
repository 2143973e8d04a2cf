/** What the seven bet screens share, and where each differs, through the router. */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import type { GameTypeKey } from '../../catalogue';
import { theme } from '../../theme';
import { UNCONFIRMED_BET } from './betRules';
import { restoreTimeZoneAfterEach } from '../../test/clock';
import { alerts } from '../../test/alerts';
import { takeLogTags, takeLogs } from '../../test/console';
import { RETRY_PAUSES_MS, TRY_LIMIT_MS } from '../../api/moneyRequests';
import {
  NO_REPLY,
  UUID_V4,
  deferred,
  inTurn,
  keysOf,
  type FakeReply,
} from '../../test/fakeBackend';
import { passTime } from '../../test/scheduler';
import {
  AFTER_CLOSE,
  BEFORE_OPEN,
  GDATE,
  fill,
  fixClock,
  openBetScreen,
  settle,
  submit,
  valueOf,
  RUNNING,
} from './betScreenKit';

// Session and date depend on the clock, so each test starts at NOW, 09:00 local. A test that needs
// another instant calls fixClock again before it opens the screen.
beforeEach(() => fixClock());
afterEach(() => {
  // Puts Jest's real clock back, so a fixed time does not carry over into whatever runs next.
  jest.useRealTimers();
});

/** A bet each screen accepts, and the body it sends for it (the market's open time ahead). */
const games: {
  game: GameTypeKey;
  /**
   * The keys are placeholders and must match letter for letter: singleAnk's field is 'Enter
   * digit', the other games write 'Enter Digit'.
   */
  entry: Record<string, string>;
  /**
   * Written in the order the screen sends its members, because the test compares the two as JSON
   * text. Moving a member here breaks the match.
   */
  body: object;
  /**
   * Picks the row of HEADERS that the request must carry.
   */
  style: 'plain' | 'client';
}[] = [
  {
    game: 'singleAnk',
    entry: { 'Enter digit': '5', 'Enter Amount': '12.7' },
    body: {
      user_id: 7,
      gdate: GDATE,
      timetype: 'open',
      digit: '5',
      amount: '12.7',
      gtype_id: 1,
      market_id: 4,
    },
    style: 'plain',
  },
  {
    game: 'jodi',
    entry: { 'Enter Digit': '05', 'Enter Amount': '12.7' },
    body: {
      user_id: 7,
      gdate: GDATE,
      timetype: null,
      amount: '12.7',
      digit: '05',
      gtype_id: 7,
      market_id: 4,
    },
    style: 'plain',
  },
  {
    game: 'singlePanna',
    entry: { 'Enter Digit': '123', 'Enter Amount': '12.7' },
    body: {
      user_id: 7,
      gdate: GDATE,
      timetype: 'open',
      single_panna_panna: '123',
      amount: '12.7',
      gtype_id: 2,
      market_id: 4,
    },
    style: 'plain',
  },
  {
    game: 'doublePanna',
    entry: { 'Enter Digit': '336', 'Enter Amount': '12.7' },
    body: {
      user_id: 7,
      gdate: GDATE,
      timetype: 'open',
      panna: '336',
      amount: '12.7',
      gtype_id: 3,
      market_id: 4,
    },
    style: 'client',
  },
  {
    game: 'triplePanna',
    entry: { 'Enter Digit': '000', 'Enter Amount': '12' },
    body: {
      user_id: 7,
      gdate: GDATE,
      timetype: 'open',
      panna: '000',
      amount: '12',
      gtype_id: 4,
      market_id: 4,
    },
    style: 'plain',
  },
  {
    game: 'halfSangamA',
    entry: { 'Enter Digit': '5', 'Enter Panana': '000', 'Enter Amount': '12.7' },
    body: {
      user_id: 7,
      gdate: GDATE,
      amount: '12.7',
      gtype_id: 5,
      market_id: 4,
      timetype: 'open',
      open_digit_half_sangam_a: '5',
      close_panna_half_sangam_a: '000',
    },
    style: 'client',
  },
  {
    game: 'fullSangam',
    entry: { 'Enter Open Panna': '123', 'Enter Close Panna': '123', 'Enter Amount': '12.7' },
    body: {
      user_id: 7,
      gdate: GDATE,
      amount: '12.7',
      open_panna_full_sangam: '123',
      close_panna_full_sangam: '123',
      market_id: 4,
      gtype_id: 6,
    },
    style: 'client',
  },
];
/**
 * The non-null assertion holds because games lists all seven game types. A new game type needs a
 * row there first, or this throws.
 */
const entryOf = (game: GameTypeKey) => games.find((entry) => entry.game === game)!.entry;

/** Half Sangam writes each request to the developer log before it is sent. */
function takeRequestLog(game: GameTypeKey) {
  // Safe to call for every game: for the other six it returns before it touches the log.
  if (game !== 'halfSangamA') return;
  // Expects exactly one line, so call it once, after a submission that sent one bet. Only the end
  // of the address is matched, as its start comes from the backend setting.
  expect(takeLogs('log').map((line) => line.args[0])).toEqual([
    expect.stringMatching(/halfSangamGameInsert$/),
  ]);
}

const KEY = { 'Idempotency-Key': expect.stringMatching(UUID_V4) };
const HEADERS = {
  plain: { 'Content-Type': 'application/json', ...KEY },
  client: { Accept: 'application/json', 'Content-Type': 'application/json', ...KEY },
};

describe('the request', () => {
  it.each(games)('$game asks for the limits once and sends its exact body', async (c) => {
    const { backend, bets } = await openBetScreen(c.game);
    // The limits request goes out without a body, not with an empty object.
    expect(backend.requestsTo('POST miniDeposit')[0].body).toBeUndefined();
    fill(c.entry);
    expect(await submit()).toEqual({ title: 'Success', message: 'Bet placed' });
    takeRequestLog(c.game);
    expect(bets()).toHaveLength(1);
    // Comparing the texts also pins the member order and the types: an amount of '12.7' sent as
    // the number 12.7 would fail here, and so would the same members in another order.
    expect(JSON.stringify(bets()[0].body)).toBe(JSON.stringify(c.body));
    expect(bets()[0].headers).toEqual(HEADERS[c.style]);
    // Counted again after the bet, to show that neither typing, submitting nor the reload of the
    // player fetches the limits a second time.
    expect(backend.requestsTo('POST miniDeposit')).toHaveLength(1);
  });

  it('sends the Jodi amount 7 as a number when the player leaves it as it is', async () => {
    // An empty limits record is needed here: with the usual minimum of 10 the untouched 7 would be
    // refused and no request would go out.
    const { bets } = await openBetScreen('jodi', { limits: { body: { marchant_id: {} } } });
    // The field shows the text '7' although the state holds the number 7. Only typing turns the
    // amount into a text.
    expect(valueOf('Enter Amount')).toBe('7');
    fill({ 'Enter Digit': '99' });
    await submit();
    // toMatchObject tells 7 from '7', so this fails if the untouched amount is turned into a text
    // on its way.
    expect(bets()[0].body).toMatchObject({ amount: 7, timetype: null });
    // After the bet the amount is empty like the jodi.
    expect([valueOf('Enter Digit'), valueOf('Enter Amount')]).toEqual(['', '']);
  });
});

/** Each screen's checks with inputs that fail them one after the other, in their order. */
const checks: {
  game: GameTypeKey;
  /**
   * Half Sangam needs 600 because it checks the balance first: 600.5 must exceed it, while the
   * later 500.5 must fit, so that the maximum is what refuses it.
   */
  tokens: number;
  /**
   * Each step is the fields to change, then the alert's title and message. Fields not named keep
   * their text from the step before. In singleAnk, '0' passes the digit check while the amount is
   * still empty, so the minimum refuses. Then 501 breaks both the maximum and the balance of 450
   * and shows that the maximum comes first, and 451 is left to the balance alone.
   */
  steps: [Record<string, string>, string, string][];
}[] = [
  {
    game: 'singleAnk',
    tokens: 450,
    steps: [
      [
        { 'Enter digit': '-', 'Enter Amount': '' },
        'Validation Error',
        'The digit must be between 0 and 9.',
      ],
      [{ 'Enter digit': '.' }, 'Validation Error', 'The digit must be between 0 and 9.'],
      [{ 'Enter digit': '0' }, 'Validation Error', 'The amount must be greater than 10'],
      [{ 'Enter Amount': '9' }, 'Validation Error', 'The amount must be greater than 10'],
      [{ 'Enter Amount': '501' }, 'Validation Error', 'The amount must be less than 500'],
      [{ 'Enter Amount': '451' }, 'Alert', 'Insufficient balance'],
    ],
  },
  {
    game: 'jodi',
    tokens: 450,
    steps: [
      [{ 'Enter Digit': '5' }, 'Invalid Input', 'The digit must be one of the valid values.'],
      [{ 'Enter Digit': '5.' }, 'Invalid Input', 'The digit must be one of the valid values.'],
      // The untouched amount 7 is under the minimum.
      [{ 'Enter Digit': '05' }, 'Validation Error', 'The amount must be greater than 10'],
      [{ 'Enter Amount': '501' }, 'Validation Error', 'The amount must be less than 500'],
      [{ 'Enter Amount': '451' }, 'Alert', 'Insufficient balance'],
    ],
  },
  {
    game: 'singlePanna',
    tokens: 450,
    steps: [
      [{ 'Enter Digit': '012' }, 'Invalid Input', 'The Panna must be one of the valid values.'],
      [{ 'Enter Digit': '100' }, 'Invalid Input', 'The Panna must be one of the valid values.'],
      [{ 'Enter Digit': '12.3' }, 'Invalid Input', 'The Panna must be one of the valid values.'],
      [{ 'Enter Digit': '890' }, 'Validation Error', 'The amount must be greater than 10'],
      [{ 'Enter Amount': '501' }, 'Validation Error', 'The amount must be less than 500'],
      [{ 'Enter Amount': '451' }, 'Alert', 'Insufficient balance'],
    ],
  },
  {
    game: 'doublePanna',
    tokens: 450,
    steps: [
      [{ 'Enter Digit': '010' }, 'Invalid Input', 'The digit must be one of the valid values.'],
      [{ 'Enter Digit': '123' }, 'Invalid Input', 'The digit must be one of the valid values.'],
      [{ 'Enter Digit': '111' }, 'Invalid Input', 'The digit must be one of the valid values.'],
      [{ 'Enter Digit': '990' }, 'Validation Error', 'The amount must be greater than 10'],
      [{ 'Enter Amount': '501' }, 'Validation Error', 'The amount must be less than 500'],
      [{ 'Enter Amount': '451' }, 'Alert', 'Insufficient balance'],
    ],
  },
  {
    game: 'triplePanna',
    tokens: 450,
    steps: [
      [{ 'Enter Digit': '55' }, 'Invalid Input', 'The digit must be one of the valid values.'],
      [{ 'Enter Digit': '556' }, 'Invalid Input', 'The digit must be one of the valid values.'],
      [{ 'Enter Digit': '555' }, 'Validation Error', 'The amount must be greater than 10'],
      [{ 'Enter Amount': '501' }, 'Validation Error', 'The amount must be less than 500'],
      [{ 'Enter Amount': '451' }, 'Alert', 'Insufficient balance'],
    ],
  },
  {
    game: 'halfSangamA',
    tokens: 600,
    steps: [
      // The balance comes first here, on the numeric reading of the amount.
      [
        { 'Enter Panana': '12', 'Enter Amount': '600.5' },
        'Please Add Balance',
        'Insufficient balance',
      ],
      [{ 'Enter Amount': '1.2.3' }, 'Invalid Input', 'The Panna must be one of the valid values.'],
      [{ 'Enter Panana': '012' }, 'Invalid Input', 'The Panna must be one of the valid values.'],
      [{ 'Enter Panana': '120' }, 'Validation Error', 'The amount must be greater than 10'],
      [{ 'Enter Amount': '' }, 'Validation Error', 'The amount must be greater than 10'],
      [{ 'Enter Amount': '500.5' }, 'Validation Error', 'The amount must be less than 500'],
    ],
  },
  {
    game: 'fullSangam',
    tokens: 450,
    steps: [
      [
        { 'Enter Open Panna': '1200' },
        'Invalid Input',
        'The Open Panna must be one of the valid values.',
      ],
      [
        { 'Enter Open Panna': '001' },
        'Invalid Input',
        'The Open Panna must be one of the valid values.',
      ],
      [
        { 'Enter Open Panna': '000' },
        'Invalid Input',
        'The Close Panna must be one of the valid values.',
      ],
      [{ 'Enter Close Panna': '000' }, 'Validation Error', 'The amount must be greater than 10'],
      [{ 'Enter Amount': '9.9' }, 'Validation Error', 'The amount must be greater than 10'],
      [{ 'Enter Amount': '500.5' }, 'Validation Error', 'The amount must be less than 500'],
    ],
  },
];

describe('the checks', () => {
  it.each(checks)('$game refuses in order and sends nothing', async ({ game, tokens, steps }) => {
    const { bets, reloads } = await openBetScreen(game, { tokens });
    // The steps run on one open screen, one after the other, since later ones build on the text
    // already typed. Running them separately would change what they test.
    for (const [entry, title, message] of steps) {
      fill(entry);
      expect(await submit()).toEqual({ title, message });
    }
    // Checked after the last step, so it covers all the refusals together.
    expect(bets()).toHaveLength(0);
    // Half Sangam reloads the player after every submission, a refusal included.
    expect(reloads()).toBe(game === 'halfSangamA' ? steps.length : 0);
  });

  it.each<[GameTypeKey, Record<string, string>]>([
    ['singleAnk', { 'Enter digit': '5' }],
    ['fullSangam', { 'Enter Open Panna': '123', 'Enter Close Panna': '123' }],
  ])('%s passes amounts equal to the limits', async (game, entry) => {
    // Tokens of 500 let the larger amount equal the balance as well as the maximum, so for
    // singleAnk this also shows that a bet of the whole balance passes.
    const { bets } = await openBetScreen(game, { tokens: 500 });
    for (const amount of ['10', '500']) {
      // The whole entry is typed again for each amount, because a placed bet empties the fields.
      fill({ ...entry, 'Enter Amount': amount });
      expect((await submit()).title).toBe('Success');
    }
    // Both bets went out, in order, with their amounts still as texts.
    expect(bets().map((bet) => (bet.body as { amount: string }).amount)).toEqual(['10', '500']);
  });

  it('Full Sangam leaves the balance to the backend', async () => {
    const { bets } = await openBetScreen('fullSangam', { tokens: 5 });
    // 400 lies within the limits of 10 to 500 but far above the 5 tokens, so a balance check on
    // this screen would be the one thing to refuse it.
    fill({ ...entryOf('fullSangam'), 'Enter Amount': '400' });
    expect((await submit()).title).toBe('Success');
    expect(bets()).toHaveLength(1);
  });

  it.each([
    ['a numeric text', '450', 'Insufficient balance'],
    ['absent', undefined, undefined],
    ['not a number', 'lots', undefined],
  ])('the balance check with tokens %s', async (_, tokens, refusal) => {
    // The key is passed even when its value is undefined. openBetScreen looks for the key, not the
    // value, so the absent case really leaves the tokens out instead of falling back to 450.
    const { bets } = await openBetScreen('singleAnk', { tokens });
    // 451 is one above the tokens of '450' and still under the maximum of 500, so only the balance
    // can refuse it. Tokens without a numeric reading refuse nothing.
    fill({ 'Enter digit': '5', 'Enter Amount': '451' });
    const shown = await submit();
    expect(shown.message).toBe(refusal ?? 'Bet placed');
    // A refusal must stop the request as well as show the alert.
    expect(bets()).toHaveLength(refusal ? 0 : 1);
  });

  it.each<[string, FakeReply, string[]]>([
    ['fails', 'network-error', ['WhatsAppError']],
    ['has no limits', { body: { limits: { min_bid_amount: 10 } } }, []],
    ['is not an object', { body: 'limits' }, []],
  ])('without limits (the request %s) any amount with a reading passes', async (_, reply, logs) => {
    const { bets } = await openBetScreen('singleAnk', { limits: reply });
    // Only the failed request logs its tag. The other two replies count as answers and leave the
    // limits empty without a log: one has its limits under a name other than marchant_id, the
    // other is a plain text.
    expect(takeLogs('error').map((line) => line.args[0])).toEqual(logs);
    // 'x' has no numeric reading, and that alone is refused even when there is no minimum to
    // compare with.
    fill({ 'Enter digit': '5', 'Enter Amount': 'x' });
    // Without a limit, the message ends after its fixed words.
    expect(await submit()).toEqual({
      title: 'Validation Error',
      message: 'The amount must be greater than',
    });
    // 1 would fall under the usual minimum of 10, so its success shows that no default limit takes
    // over.
    fill({ 'Enter Amount': '1' });
    expect((await submit()).title).toBe('Success');
    expect(bets()).toHaveLength(1);
  });

  it('reads limits sent as texts', async () => {
    await openBetScreen('singleAnk', {
      limits: { body: { marchant_id: { min_bid_amount: '10', max_bid_amount: '500' } } },
    });
    // 501 is above the default tokens of 450 too, so the message also shows that the limit is
    // checked before the balance.
    fill({ 'Enter digit': '5', 'Enter Amount': '501' });
    expect((await submit()).message).toBe('The amount must be less than 500');
  });
});

/** The indicator in the Submit button's place while the bet is sent. */
const indicators: [GameTypeKey, 'large' | undefined, string | undefined][] = [
  ['singleAnk', 'large', theme.colors.primary],
  ['jodi', undefined, undefined],
  ['singlePanna', 'large', theme.colors.gold],
  ['doublePanna', 'large', theme.colors.primary],
  ['triplePanna', 'large', theme.colors.gold],
  ['halfSangamA', 'large', theme.colors.gold],
  ['fullSangam', 'large', theme.colors.gold],
];

describe('one bet at a time', () => {
  it.each(indicators)(
    '%s shows its indicator instead of Submit while the bet is sent',
    async (game, size, color) => {
      // The answer is held back until release is called, which keeps the screen in its sending
      // state while it is examined.
      const held = deferred();
      const { bets } = await openBetScreen(game, { bet: held.handler });
      fill(entryOf(game));
      // Looked up before the presses, because both must hit the same button and it leaves the
      // screen once the bet is being sent.
      const button = screen.getByText('Submit');
      await act(async () => {
        // Two presses within one act stand for a double tap that comes before the indicator has
        // replaced the button. The submitting state is too late to stop the second one; the
        // running ref in useBet does.
        fireEvent.press(button);
        fireEvent.press(button);
      });
      await waitFor(() => expect(bets()).toHaveLength(1));
      expect(screen.queryByText('Submit')).toBeNull();
      const indicator = screen.UNSAFE_getByType(ActivityIndicator);
      // For jodi both are expected to be undefined: it sets neither size nor colour on its
      // indicator.
      expect([indicator.props.size, indicator.props.color]).toEqual([size, color]);
      await act(async () =>
        held.release({ body: { message: 'Bet placed', success: true, status: 'success' } }),
      );
      await settle();
      expect(screen.getByText('Submit')).toBeTruthy();
      // Counted again after the answer, so a second tap that was merely put off until the first
      // bet ended would show up here.
      expect(bets()).toHaveLength(1);
      expect(alerts).toHaveLength(1);
      takeRequestLog(game);
    },
  );
});

const replies: Record<string, FakeReply> = {
  placed: { body: { message: 'Bet placed', success: true, status: 'success' } },
  'JSON null': { body: null },
  'not JSON, 200': { status: 200, raw: 'OK' },
  declined: { body: { success: false, status: 'failed', message: 'Market closed for today' } },
  '409': { status: 409, body: { message: 'Market closed for today' } },
  'not JSON, 500': { status: 500, raw: '<html>Internal error</html>' },
};

/**
 * The order matters, since the tuple is spread into the test's arguments. Left out, logs means
 * that no error is logged.
 */
type Expected = [
  title: string,
  message: string,
  cleared: boolean,
  reloads: number,
  logs?: string[],
];
const placed: Expected = ['Success', 'Bet placed', true, 1];
/**
 * For a 2xx answer that brings no message: the screen still reports success, with its own words.
 */
const placedSilently: Expected = ['Success', 'Game created successfully', true, 1];
/**
 * The backend's own message is shown and the fields stay filled. Screens differ only in whether
 * they reload the player, hence the parameter.
 */
const refusedKeeping = (reloads: number): Expected => [
  'Alert',
  'Market closed for today',
  false,
  reloads,
];

/** Each screen's outcome per answer: the alert, whether the fields empty, the reloads, the log. */
const outcomes: Record<GameTypeKey, Record<string, Expected>> = {
  singleAnk: {
    placed,
    'JSON null': placedSilently,
    'not JSON, 200': placedSilently,
    '409': refusedKeeping(0),
    'not JSON, 500': ['Alert', 'Something went wrong', false, 0, ['Submit Error:']],
  },
  jodi: {
    placed,
    'JSON null': placedSilently,
    '409': refusedKeeping(1),
    'not JSON, 500': ['Alert', 'Something went wrong', false, 0],
  },
  singlePanna: {
    placed,
    'JSON null': placedSilently,
    '409': refusedKeeping(1),
  },
  doublePanna: {
    placed,
    'JSON null': ['Alert', 'Error creating game', false, 1],
    declined: refusedKeeping(1),
    '409': ['Alert', 'Request failed with status code 409', false, 0],
    // Accepted, but whether it was placed cannot be read: the reloaded balance tells too.
    'not JSON, 200': ['Alert', UNCONFIRMED_BET, false, 1],
  },
  triplePanna: {
    placed,
    'JSON null': placedSilently,
    '409': refusedKeeping(1),
  },
  halfSangamA: {
    placed,
    'JSON null': placedSilently,
    'not JSON, 200': placedSilently,
    '409': ['Alert', 'Something went wrong', false, 1, ['Submit Error:']],
  },
  fullSangam: {
    placed,
    'JSON null': ['Alert', 'Error creating game', true, 1],
    declined: ['Alert', 'Market closed for today', true, 1],
    '409': ['Alert', 'Request failed with status code 409', false, 0, ['Submit Error:']],
    'not JSON, 200': ['Alert', UNCONFIRMED_BET, false, 1, ['Submit Error:']],
  },
};

/**
 * Flattens the table to one row per game and answer, for example 'jodi', '409', 'Alert', 'Market
 * closed for today', false, 1. Only the answers listed under a game are run for it. The cast is
 * needed because Object.entries widens the keys to string.
 */
const outcomeCases = Object.entries(outcomes).flatMap(([game, cases]) =>
  Object.entries(cases).map(
    ([reply, expected]) => [game as GameTypeKey, reply, ...expected] as const,
  ),
);

describe('the outcome', () => {
  it.each(outcomeCases)(
    '%s, answer %s: %s "%s", fields emptied %s, %d reload(s)',
    async (game, reply, title, message, cleared, reloads, logs = []) => {
      const screenOpen = await openBetScreen(game, { bet: replies[reply] });
      const entry = entryOf(game);
      fill(entry);
      expect(await submit()).toEqual({ title, message });
      takeRequestLog(game);
      expect(takeLogs('error').map((line) => line.args[0])).toEqual(logs);
      for (const [placeholder, text] of Object.entries(entry)) {
        expect(valueOf(placeholder)).toBe(cleared ? '' : text);
      }
      expect(screenOpen.reloads()).toBe(reloads);
      // A known outcome, a refusal included, is not sent again.
      expect(screenOpen.bets()).toHaveLength(1);
      // The screen stays for the next bet.
      expect(screen.getByText('Submit')).toBeTruthy();
    },
  );
});

const GATEWAY: FakeReply = { status: 502, raw: '<html>Bad gateway</html>' };
const UNAVAILABLE: FakeReply = { status: 503, body: { message: 'The service is unavailable' } };
const REPLAYED = { 'Idempotent-Replayed': 'true' };
const PLACED = { body: { message: 'Bet placed', success: true, status: 'success' } };

/** The answers to the tries of one tap, and what the player is told at the end. */
const retried: Record<
  string,
  { tries: (FakeReply | typeof NO_REPLY)[]; shown: [string, string]; reloads: number }
> = {
  'is placed on the third try, after no answer and a 503': {
    tries: ['network-error', UNAVAILABLE, replies.placed],
    shown: ['Success', 'Bet placed'],
    reloads: 1,
  },
  'is not confirmed by any of four tries': {
    tries: ['network-error', GATEWAY, { status: 504, body: {} }, 'network-error'],
    shown: ['Alert', UNCONFIRMED_BET],
    reloads: 1,
  },
  'waits out a first try still in progress': {
    tries: [
      GATEWAY,
      { status: 409, body: { message: 'A request with this key is in progress' } },
      { ...PLACED, headers: REPLAYED },
    ],
    shown: ['Success', 'Bet placed'],
    reloads: 1,
  },
  'shows the first answer, a refusal, when a retry gets it replayed': {
    tries: [
      'network-error',
      { status: 409, body: { message: 'Insufficient balance' }, headers: REPLAYED },
    ],
    shown: ['Alert', 'Insufficient balance'],
    reloads: 0,
  },
  'abandons a try that gets no answer in time': {
    tries: [NO_REPLY, replies.placed],
    shown: ['Success', 'Bet placed'],
    reloads: 1,
  },
};

const retryCases: [GameTypeKey, string, string[]][] = [
  ...games.map(({ game }): [GameTypeKey, string, string[]] => [
    game,
    'is placed on the third try, after no answer and a 503',
    [],
  ]),
  ['singleAnk', 'is not confirmed by any of four tries', ['Submit Error:']],
  ['doublePanna', 'is not confirmed by any of four tries', []],
  ['halfSangamA', 'is not confirmed by any of four tries', ['Submit Error:']],
  ['triplePanna', 'waits out a first try still in progress', []],
  ['singleAnk', 'shows the first answer, a refusal, when a retry gets it replayed', []],
  ['jodi', 'abandons a try that gets no answer in time', []],
];

const bodyOf = (game: GameTypeKey) => games.find((entry) => entry.game === game)!.body;
const checking = () => screen.queryByRole('status', { name: 'Checking…' });

describe('a bet whose outcome is unknown', () => {
  it.each(retryCases)('%s: a bet that %s', async (game, scenario, logs) => {
    const { tries, shown, reloads } = retried[scenario];
    const { bets, reloads: reloaded } = await openBetScreen(game, { bet: inTurn(...tries) });
    fill(entryOf(game));
    await act(async () => {
      fireEvent.press(screen.getByText('Submit'));
    });
    await settle();
    if (tries[0] === NO_REPLY) {
      expect(checking()).toBeNull();
      await passTime(TRY_LIMIT_MS);
    }
    // The indicator stays while the bet is sent again, with the word that it is being checked.
    expect(checking()).toBeTruthy();
    expect(screen.queryByText('Submit')).toBeNull();
    expect(alerts).toEqual([]);
    await passTime(RETRY_PAUSES_MS.reduce((sum, pause) => sum + pause, 0));
    expect(alerts.map(({ title, message }) => [title, message])).toEqual([shown]);
    takeRequestLog(game);
    expect(takeLogTags('error')).toEqual(logs);
    // Every try carries the same body and the same key.
    expect(bets().map((bet) => JSON.stringify(bet.body))).toEqual(
      tries.map(() => JSON.stringify(bodyOf(game))),
    );
    const keys = keysOf(bets());
    expect(keys[0]).toMatch(UUID_V4);
    expect(keys).toEqual(tries.map(() => keys[0]));
    expect(reloaded()).toBe(reloads);
    expect(checking()).toBeNull();
    expect(screen.getByText('Submit')).toBeTruthy();
  });

  it.each<GameTypeKey>(['singleAnk', 'fullSangam'])(
    '%s sends each tap with a key of its own',
    async (game) => {
      const { bets } = await openBetScreen(game);
      for (let tap = 0; tap < 2; tap++) {
        fill(entryOf(game));
        expect((await submit()).title).toBe('Success');
      }
      const keys = keysOf(bets());
      expect(keys).toHaveLength(2);
      expect(keys[1]).not.toBe(keys[0]);
    },
  );
});

/** The texts on the screen and in its fields. */
function shownTexts(): string[] {
  const texts: string[] = [];
  const walk = (node: unknown) => {
    // Visible text appears in the rendered tree as plain string children.
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object') {
      // The check on node skips null, which is what an empty child list or an empty screen gives.
      const element = node as { props?: { value?: unknown }; children?: unknown };
      // String() is deliberate in its effect: a field whose value is present but undefined becomes
      // the text 'undefined', which BAD_WORDS then catches.
      if (element.props && 'value' in element.props) texts.push(String(element.props.value));
      walk(element.children);
    }
  };
  walk(screen.toJSON());
  return texts;
}

/**
 * The traces a missing value, a failed number or a whole object leaves when it is put into a text.
 */
const BAD_WORDS = /undefined|NaN|\[object Object\]/;
const untrusted: [string, unknown][] = [
  ['null', null],
  ['a list', [{ message: 'x' }]],
  ['a text', 'placed'],
  ['members of the wrong type', { message: { text: 'x' }, success: 'true', status: 1 }],
  ['a very long message', { message: 'Bet placed. '.repeat(2000) }],
];

describe('untrusted answers', () => {
  // Pairs each of the seven games with each of the five bodies, 35 cases in all.
  const cases = games.flatMap(({ game }) =>
    untrusted.map(([name, body]) => [game, name, body] as const),
  );
  // The title uses only the game and the name, which keeps the very long body out of the test
  // names.
  it.each(cases)('%s survives an answer that is %s', async (game, name, body) => {
    await openBetScreen(game, { bet: { status: 200, body } });
    fill(entryOf(game));
    const shown = await submit();
    takeRequestLog(game);
    // Putting the message into a template also catches an alert without one, as it would read
    // 'undefined'.
    expect(`${shown.title} ${shown.message}`).not.toMatch(BAD_WORDS);
    expect(shownTexts().join(' ')).not.toMatch(BAD_WORDS);
    // The 24,000 characters must arrive whole, including the space at the end: nothing cuts or
    // trims them.
    if (name === 'a very long message') expect(shown.message).toBe('Bet placed. '.repeat(2000));
    // A 2xx answer is a placed bet wherever the status decides.
    if (!['doublePanna', 'fullSangam'].includes(game)) expect(shown.title).toBe('Success');
  });
});

const radio = (name: 'Open' | 'Close') => screen.getByRole('radio', { name });
/**
 * Gives the checked names in the order Open, Close. An empty list means neither is chosen, and two
 * names would reveal radios that do not exclude each other.
 */
const checked = () =>
  (['Open', 'Close'] as const).filter((name) => radio(name).props.accessibilityState?.checked);

describe('the session choice', () => {
  // Half Sangam is left out although it shows radios: after the close time it has neither checked,
  // so the rules tested with this list do not fit it.
  const sessionGames: GameTypeKey[] = ['singleAnk', 'singlePanna', 'doublePanna', 'triplePanna'];

  // One radio per session, named by its label, with its state (the browser journeys check the
  // same radios' aria-checked).
  it.each([
    ['singleAnk', BEFORE_OPEN, [true, false]],
    ['singlePanna', RUNNING, [false, true]],
    ['doublePanna', BEFORE_OPEN, [true, false]],
    ['triplePanna', AFTER_CLOSE, [false, true]],
    ['halfSangamA', BEFORE_OPEN, [true, false]],
    ['halfSangamA', AFTER_CLOSE, [false, false]],
  ] as [GameTypeKey, typeof RUNNING, boolean[]][])(
    '%s shows one named radio per session with its state (%o)',
    async (game, times, states) => {
      // At 09:00 an open time of 10:00 is still ahead and gives Open, while 08:00 or 06:00 has
      // passed and gives Close.
      await openBetScreen(game, { times });
      const group = screen.getByLabelText('Choose Session');
      expect(group.props.accessibilityRole).toBe('radiogroup');
      const radios = within(group).getAllByRole('radio');
      // The same list from the whole screen, which proves that no radio stands outside the group.
      expect(screen.getAllByRole('radio')).toEqual(radios);
      expect(
        radios.map((item) => [
          item.props.accessibilityLabel,
          item.props.accessibilityState?.checked,
        ]),
      ).toEqual([
        ['Open', states[0]],
        ['Close', states[1]],
      ]);
      // Counts through the query's own reading of the checked state, besides the prop read above.
      // For the states false, false it expects none.
      expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(
        states.filter(Boolean).length,
      );
    },
  );

  it.each(sessionGames)('%s starts on Open before the open time; Close sticks', async (game) => {
    const { bets } = await openBetScreen(game, { times: BEFORE_OPEN });
    expect(checked()).toEqual(['Open']);
    fireEvent.press(radio('Close'));
    expect(checked()).toEqual(['Close']);
    // Open cannot be taken back once Close is chosen: handleRadioButton acts on 'close' alone.
    fireEvent.press(radio('Open'));
    expect(checked()).toEqual(['Close']);
    fill(entryOf(game));
    await submit();
    // The market has not opened yet, so 'close' can only come from the press and not from the
    // time.
    expect(bets()[0].body).toMatchObject({ timetype: 'close' });
  });

  it.each([
    ['singleAnk', RUNNING],
    ['triplePanna', AFTER_CLOSE],
  ] as [GameTypeKey, typeof RUNNING][])(
    '%s starts on Close once the open time has passed',
    async (game, times) => {
      await openBetScreen(game, { times });
      expect(checked()).toEqual(['Close']);
      fireEvent.press(radio('Open'));
      // Gives a late state change the chance to reach the screen before the choice is read again.
      await settle();
      expect(checked()).toEqual(['Close']);
    },
  );

  it.each<GameTypeKey>(['jodi', 'fullSangam'])('%s offers no session', async (game) => {
    // Opened before the open time, when the other screens offer both sessions, so the missing
    // radios are down to the game and not the hour.
    await openBetScreen(game);
    expect(screen.queryByText('Choose Session')).toBeNull();
    expect(screen.queryByRole('radio')).toBeNull();
  });
});

describe('the bet date', () => {
  const useTimeZone = restoreTimeZoneAfterEach();
  it.each([
    ['singleAnk', '2026-12-18'],
    ['halfSangamA', '2026-12-18'],
    ['fullSangam', '18 Dec 2026'],
  ] as [GameTypeKey, string][])(
    '%s shows and sends the local day, just after local midnight too',
    async (game, box) => {
      // 00:30 at UTC+05:30 is still 17 December in UTC.
      useTimeZone('Asia/Kolkata');
      // Must follow the time zone: these date parts are read as local time, so in another zone the
      // same call would mean another instant.
      fixClock(new Date(2026, 11, 18, 0, 30));
      // Confirms the setup before the screen is tested: 00:30 in this zone is 19:00 UTC the day
      // before. If the zone had not taken effect, the test would prove nothing about local days.
      expect(new Date().toISOString().slice(0, 10)).toBe('2026-12-17');
      const { bets } = await openBetScreen(game, {
        times: { open: '23:00:00', close: '23:30:00' },
      });
      expect(screen.getByText(box)).toBeTruthy();
      fill(entryOf(game));
      await submit();
      takeRequestLog(game);
      // Sent in the same day/month/year form by all three, whatever form the box on the screen
      // uses.
      expect(bets()[0].body).toMatchObject({ gdate: '18/12/2026' });
    },
  );
});

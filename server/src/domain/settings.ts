/** The operator's settings: support numbers, notice, payee address, limits, banners, rates. */
import type { Db } from '../storage/store.ts';
import { inputError } from './refusal.ts';

/**
 * The spelling of these names matters beyond this list: `writeSetting` builds them again from
 * `min_` or `max_` and a kind such as `deposite`, so a renamed entry must change there too.
 */
export const limitNames = [
  'min_deposite',
  'max_deposite',
  'min_withdrawal',
  'max_withdrawal',
  'min_bid_amount',
  'max_bid_amount',
] as const;
export type LimitName = (typeof limitNames)[number];
export type Limits = Record<LimitName, number>;

export const textSettingNames = [
  'whatsapp_number',
  'mobile_number',
  'home_text',
  'upi_address',
] as const;

/** The operator's site-wide deposit limits per day, week and month: points, or empty for none. */
export const siteDepositLimitNames = [
  'deposit_limit_day',
  'deposit_limit_week',
  'deposit_limit_month',
] as const;

export type SiteDepositLimitName = (typeof siteDepositLimitNames)[number];

/**
 * The list that decides which keys `checkSetting` accepts and which stored rows `readSettings`
 * takes up. `SettingName` derives from it, so a name added here also needs a label and a default.
 */
export const settingNames = [
  ...textSettingNames,
  ...limitNames,
  'banners',
  ...siteDepositLimitNames,
  'adjustment_confirm_above',
] as const;
export type SettingName = (typeof settingNames)[number];

/** The settings in words, as the console shows them. */
export const settingLabels: Record<SettingName, string> = {
  whatsapp_number: 'WhatsApp number',
  mobile_number: 'Mobile number',
  home_text: 'Home text',
  upi_address: 'UPI address',
  min_deposite: 'Minimum deposit',
  max_deposite: 'Maximum deposit',
  min_withdrawal: 'Minimum withdrawal',
  max_withdrawal: 'Maximum withdrawal',
  min_bid_amount: 'Minimum bet',
  max_bid_amount: 'Maximum bet',
  banners: 'Banners',
  adjustment_confirm_above: 'Adjustments above this need a second admin',
  deposit_limit_day: "Site's daily deposit limit (empty: none)",
  deposit_limit_week: "Site's weekly deposit limit (empty: none)",
  deposit_limit_month: "Site's monthly deposit limit (empty: none)",
};

/**
 * The value of each setting that has no stored row. All are texts, as in the table, and the
 * numeric ones become numbers in `limitsOf`.
 */
export const defaultSettings: Record<SettingName, string> = {
  whatsapp_number: '919000000001',
  mobile_number: '9000000001',
  home_text:
    'Welcome to Varnelle! Results are declared at each market’s open and close time. Play responsibly.',
  upi_address: 'varnelle@upi',
  min_deposite: '100',
  max_deposite: '50000',
  min_withdrawal: '500',
  max_withdrawal: '25000',
  min_bid_amount: '10',
  max_bid_amount: '5000',
  banners: 'banner-1.png,banner-2.png,banner-3.png',
  deposit_limit_day: '',
  deposit_limit_week: '',
  deposit_limit_month: '',
  adjustment_confirm_above: '10000',
};

/** The rates of the seven bet types: stake and payout, in the order they are listed. */
export const defaultRates: readonly { game: string; rate: string; winning: string }[] = [
  { game: 'single_ank', rate: '10', winning: '95' },
  { game: 'jodi', rate: '10', winning: '950' },
  { game: 'single_panna', rate: '10', winning: '1500' },
  { game: 'double_panna', rate: '10', winning: '3000' },
  { game: 'triple_panna', rate: '10', winning: '7000' },
  { game: 'half_sangam', rate: '10', winning: '10000' },
  { game: 'full_sangam', rate: '10', winning: '100000' },
];
/**
 * The position in this list is what `writeRate` stores as `sort`, so the order of `defaultRates`
 * matters, and a game absent from it cannot be given a rate.
 */
export const rateGames = defaultRates.map((entry) => entry.game);

/**
 * Allows no comma, slash or space, so a name stays whole in the comma-separated setting and cannot
 * carry a path. The ending must be in lower case: "a.png" passes, "a.PNG" does not.
 */
const BANNER_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.(png|jpe?g|webp)$/;

export async function readSettings(db: Db): Promise<Record<SettingName, string>> {
  const rows = await db.selectFrom('settings').select(['key', 'value']).execute();
  // A copy, because the loop below overwrites entries and the shared defaults must stay as they
  // are.
  const settings = { ...defaultSettings };
  for (const row of rows) {
    // Rows under keys that are not settings are skipped, so they never reach the result.
    if ((settingNames as readonly string[]).includes(row.key)) {
      settings[row.key as SettingName] = row.value;
    }
  }
  return settings;
}

export function limitsOf(settings: Pick<Record<SettingName, string>, LimitName>): Limits {
  const limits = {} as Limits;
  for (const name of limitNames) limits[name] = Number(settings[name]);
  return limits;
}

/**
 * Names that do not fit the pattern are dropped silently here, whereas `checkSetting` refuses
 * them. An empty text splits into one empty name, which is dropped too, giving an empty list.
 */
export function bannersOf(settings: Pick<Record<SettingName, string>, 'banners'>): string[] {
  return settings.banners
    .split(',')
    .map((name) => name.trim())
    .filter((name) => BANNER_NAME.test(name));
}

/** Checks a value for a setting and gives the text to store. */
export function checkSetting(name: string, value: string): { name: SettingName; value: string } {
  if (!(settingNames as readonly string[]).includes(name)) {
    throw inputError(`Unknown setting "${name}". Settings: ${settingNames.join(', ')}`);
  }
  const key = name as SettingName;
  if ((limitNames as readonly string[]).includes(key) || key === 'adjustment_confirm_above') {
    // Digits only, so signs, decimals and spaces are refused; zero passes. Nine digits at most
    // keep the number exact.
    if (!/^\d{1,9}$/.test(value)) {
      throw inputError(`${settingLabels[key]} must be a whole number of points`, key);
    }
    // The round trip through a number removes leading zeros: "0500" is stored as "500".
    return { name: key, value: String(Number(value)) };
  }
  if ((siteDepositLimitNames as readonly string[]).includes(key)) {
    if (value.trim() === '') return { name: key, value: '' };
    // Zero is refused here, unlike for the limits above: having no limit is written as an empty
    // text.
    if (!/^\d{1,9}$/.test(value) || Number(value) < 1) {
      throw inputError(`${key} must be a whole positive number of points, or empty for none`);
    }
    return { name: key, value: String(Number(value)) };
  }
  if (key === 'banners') {
    const names = value.split(',').map((entry) => entry.trim());
    const bad = names.find((entry) => !BANNER_NAME.test(entry));
    // A blank value also yields a `bad` entry, the empty name, so it is let through first as "no
    // banners". A stray comma, as in "a.png,", is still refused.
    if (value.trim() !== '' && bad !== undefined) {
      throw inputError(
        `"${bad}" is no picture file name (letters, digits, - and _; .png, .jpg, .webp)`,
        key,
      );
    }
    return { name: key, value: value.trim() === '' ? '' : names.join(',') };
  }
  // Only the text settings get this far; they are stored as given, without trimming.
  if (value.length > 500) {
    throw inputError(`${settingLabels[key]} must be at most 500 characters`, key);
  }
  return { name: key, value };
}

/** Stores a setting; a pair of limits that would contradict each other is refused. */
export async function writeSetting(trx: Db, name: string, value: string): Promise<SettingName> {
  const checked = checkSetting(name, value);
  await trx
    .insertInto('settings')
    .values({ key: checked.name, value: checked.value })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value: checked.value }))
    .execute();
  // The pairs are checked after the write, on the settings as they now stand, so the caller's
  // transaction must roll back when this throws. Equal limits pass. With bets at 10 to 5000, a
  // minimum of 6000 is refused until the maximum has been raised.
  const limits = limitsOf(await readSettings(trx));
  for (const kind of ['deposite', 'withdrawal', 'bid_amount'] as const) {
    const min = limits[`min_${kind}` as LimitName];
    const max = limits[`max_${kind}` as LimitName];
    if (min > max) {
      const [low, high] = [settingLabels[`min_${kind}`], settingLabels[`max_${kind}`]];
      throw inputError(
        `The ${low.toLowerCase()} (${min}) must not exceed the ${high.toLowerCase()} (${max})`,
        checked.name,
      );
    }
  }
  return checked.name;
}

/** Hundredths of a point from a decimal text ("9.5" gives 950), or undefined. */
export function readHundredths(text: string): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  // Padding makes the decimals count as hundredths: "9.5" gives 900 + 50, where an unpadded 5
  // would give 905, the value of "9.05". Working on the digits avoids fractional arithmetic.
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** A rate in hundredths written with two decimals: 950 gives "9.50". */
export function writeHundredths(value: number): string {
  return `${Math.floor(value / 100)}.${String(value % 100).padStart(2, '0')}`;
}

export async function writeRate(trx: Db, game: string, rate: string, winning: string) {
  const sort = rateGames.indexOf(game);
  if (sort < 0) throw inputError(`Unknown game "${game}". Games: ${rateGames.join(', ')}`);
  const rate_c = readHundredths(rate);
  const winning_c = readHundredths(winning);
  // Zero is refused because `payout` divides by `rate_c`. A winning of zero is accepted below, and
  // such a bet wins but pays nothing.
  if (rate_c === undefined || rate_c <= 0)
    throw inputError('The rate must be a positive number', 'rate');
  if (winning_c === undefined) throw inputError('The winning must be a number', 'winning');
  // For a game that already has a row only the two amounts change; its `sort` stays as first
  // stored.
  await trx
    .insertInto('rates')
    .values({ game, rate_c, winning_c, sort })
    .onConflict((conflict) => conflict.column('game').doUpdateSet({ rate_c, winning_c }))
    .execute();
  return { game, rate: writeHundredths(rate_c), winning: writeHundredths(winning_c) };
}

/**
 * The operator's command-line tool over the backend's database (DATABASE_URL or DB_PATH).
 * Run `npm run operator -- help` for the commands.
 */
import { existsSync } from 'node:fs';

import { readConfig } from './config.ts';
import { setPlayerStatus } from './domain/accounts.ts';
import { commandLine, writeAudit } from './domain/audit.ts';
import { changeRate, changeSetting } from './domain/configuration.ts';
import { addMarket, declareResult, listMarkets, resultText, setMarket } from './domain/markets.ts';
import { Refusal } from './domain/refusal.ts';
import { addOperator } from './domain/operators.ts';
import { readSettings, writeHundredths } from './domain/settings.ts';
import { dmyToIso, isoToDmy, operatorToday, systemClock, type Clock } from './domain/time.ts';
import { decideDeposit, decideWithdrawal } from './domain/wallet.ts';
import { readSecret } from './secretInput.ts';
import { prepareDatabase, seedDemo } from './seed.ts';
import { openStoreAt } from './storage/openStore.ts';
import type { Store } from './storage/store.ts';

/**
 * Written by hand, not derived from `commands`: a command or flag added there shows up in the help
 * only once it is added here too. It goes to standard output when help is asked for, and to
 * standard error after an unknown command.
 */
const usage = `Usage: npm run operator -- <command>

  players                                   list the players
  approve <mobile>                          approve a player
  block <mobile>                            block a player (ends the player's sessions)
  markets                                   list the markets with today's results
  market-add <name> <open> <close> [--status active|inactive]
  market-set <id> [--name <name>] [--open HH:mm:ss] [--close HH:mm:ss] [--status active|inactive]
  result <market-id> open|close <panna> [--date DD/MM/YYYY]
                                            declare a half of a result and settle its bets
  deposits [--all]                          list pending deposits (--all: every deposit)
  deposit-approve <id> | deposit-reject <id>
  withdrawals [--all]                       list pending withdrawals (--all: every one)
  withdrawal-approve <id> | withdrawal-reject <id>
  settings                                  list the settings
  set <setting> <value>                     change a setting (numbers, notice, payee, limits, banners)
  rates                                     list the payout rates
  rate <game> <rate> <winning>              change a payout rate, e.g. rate single_ank 10 95
  seed --reset                              remove everything and write the demo data again
  operator-add <login> --role admin|cashier|results
                                            add an operator of the console; the initial
                                            password is read from standard input
`;

/**
 * The command was typed wrongly, as opposed to a Refusal. `main` prints only the message of
 * either, but exits with 2 for this one and 1 for a Refusal.
 */
class UsageError extends Error {}

const noDatabase = (path: string) =>
  `No database at ${path}. Start the backend once, or run: npm run operator -- seed --reset`;

/**
 * Splits the words after the command's name; flags may stand before, between or after the
 * positional ones. `3 open 128 --date 05/03/2025` gives the positional words 3, open and 128, and
 * the flag `date` with the value 05/03/2025. A flag given twice keeps its last value.
 */
function parse(args: string[]) {
  const positional: string[] = [];
  const flags = new Map<string, string | true>();
  for (let index = 0; index < args.length; index++) {
    const arg = args[index];
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const name = arg.slice(2);
    // These two flags stand alone. A new flag without a value must be listed here, or it would
    // swallow the word after it as its value.
    if (['all', 'reset'].includes(name)) {
      flags.set(name, true);
    } else {
      // Moves the loop past the value as well, so that it is not read again as a positional word.
      // A flag that ends the line finds undefined here and is refused.
      const value = args[++index];
      if (value === undefined) throw new UsageError(`--${name} needs a value`);
      flags.set(name, value);
    }
  }
  return { positional, flags };
}

/**
 * Accepts digits only: a missing word, "-3", "1.5" and "1e3" are all usage errors, while "007"
 * becomes 7. Whether a row with that id exists is not checked here.
 */
function wantId(text: string | undefined, what: string): number {
  if (!text || !/^\d+$/.test(text)) throw new UsageError(`Give the ${what} as a number`);
  return Number(text);
}

/**
 * Lays rows out in columns headed by the keys of the first row, so each row must have those same
 * keys. A column is as wide as its longest cell, header included: `id` over 7 and 120 is 3 wide.
 */
function table(rows: Record<string, string | number>[]): string {
  if (rows.length === 0) return '(none)';
  const keys = Object.keys(rows[0]);
  const widths = keys.map((key) =>
    Math.max(key.length, ...rows.map((row) => String(row[key]).length)),
  );
  // Header and rows go through the same padding, which is what lines them up; the trim drops the
  // spaces left after the last column.
  const line = (values: string[]) =>
    values
      .map((value, i) => value.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(keys), ...rows.map((row) => line(keys.map((key) => String(row[key]))))].join('\n');
}

/**
 * A command returns its text instead of printing it, and throws to fail. `main` does the printing,
 * picks the exit status and closes the store, so a command does none of these.
 */
type Command = (
  store: Store,
  clock: Clock,
  positional: string[],
  flags: Map<string, string | true>,
) => Promise<string>;

/**
 * A flag's value as text, or undefined when it was not given. The `true` of a flag without a value
 * also gives undefined; such flags are tested with `flags.has`.
 */
const flagText = (flags: Map<string, string | true>, name: string) => {
  const value = flags.get(name);
  return typeof value === 'string' ? value : undefined;
};

/**
 * Keyed by the word typed on the command line. Commands that change data hand `commandLine(clock)`
 * to the domain function, or to the audit entry, as the one who acted.
 */
const commands: Record<string, Command> = {
  async players(store) {
    const rows = await store.db
      .selectFrom('players')
      .select(['id', 'mobile', 'name', 'status', 'tokens'])
      .orderBy('id')
      .execute();
    return table(rows);
  },
  async approve(store, clock, [mobile]) {
    if (!mobile) throw new UsageError('Give the mobile number: approve <mobile>');
    const player = await setPlayerStatus(store, mobile, 'approved', commandLine(clock));
    return `Player ${player.mobile} (${player.name}): ${player.previous} -> approved`;
  },
  async block(store, clock, [mobile]) {
    if (!mobile) throw new UsageError('Give the mobile number: block <mobile>');
    const player = await setPlayerStatus(store, mobile, 'blocked', commandLine(clock));
    return `Player ${player.mobile} (${player.name}): ${player.previous} -> blocked; sessions ended`;
  },
  async markets(store, clock) {
    // "Today" is the operator's day, taken from a clock set to the configured time zone, not the
    // day of the machine that runs the tool.
    const today = operatorToday(clock);
    const results = await store.db
      .selectFrom('results')
      .selectAll()
      .where('game_date', '=', today.date)
      .execute();
    // Indexed by market so that one query serves the whole list. A market with no result today is
    // still listed: `resultText` is then given undefined.
    const byMarket = new Map(results.map((result) => [result.market_id, result]));
    const markets = await listMarkets(store.db);
    return table(
      markets.map((market) => ({
        id: market.id,
        name: market.name,
        open: market.open_time,
        close: market.close_time,
        status: market.market_status,
        today: resultText(byMarket.get(market.id)),
      })),
    );
  },
  async 'market-add'(store, clock, [name, open, close], flags) {
    if (!name || !open || !close)
      throw new UsageError('market-add <name> <open> <close> [--status active|inactive]');
    const market = await addMarket(
      store,
      {
        name,
        open_time: open,
        close_time: close,
        market_status: flagText(flags, 'status') ?? 'active',
      },
      commandLine(clock),
    );
    return `Market ${market.id} added: ${market.name} ${market.open_time}-${market.close_time} (${market.market_status})`;
  },
  async 'market-set'(store, clock, [idText], flags) {
    const id = wantId(idText, 'market id');
    // A flag that was not given is passed as undefined, so one call serves any combination of the
    // four.
    const { before, after } = await setMarket(
      store,
      id,
      {
        name: flagText(flags, 'name'),
        open_time: flagText(flags, 'open'),
        close_time: flagText(flags, 'close'),
        market_status: flagText(flags, 'status'),
      },
      commandLine(clock),
    );
    // Compares the market before and after instead of echoing the flags: setting a name to the one
    // it already has reports "no change".
    const changes = (['name', 'open_time', 'close_time', 'market_status'] as const)
      .filter((key) => before[key] !== after[key])
      .map((key) => `${key} ${before[key]} -> ${after[key]}`);
    return `Market ${id}: ${changes.length > 0 ? changes.join(', ') : 'no change'}`;
  },
  async result(store, clock, [idText, half, panna], flags) {
    const marketId = wantId(idText, 'market id');
    // Besides refusing other words, this check narrows `half` to the two values, for the call and
    // the message below.
    if (half !== 'open' && half !== 'close')
      throw new UsageError('result <market-id> open|close <panna> [--date DD/MM/YYYY]');
    if (!panna) throw new UsageError('Give the panna: result <market-id> open|close <panna>');
    const dateText = flagText(flags, 'date');
    // Without `--date` the declaration is for the operator's current day. A given date is read day
    // first, so 05/03/2025 is 5 March, and is turned into the form that the domain works with.
    const date = dateText === undefined ? operatorToday(clock).date : dmyToIso(dateText);
    if (!date) throw new UsageError(`--date "${dateText}" is not a date DD/MM/YYYY`);
    // Declaring and settling are one call: the bets counted in the reply are those this
    // declaration decided.
    const { market, result, settlement } = await declareResult(
      store,
      { marketId, date, half, panna },
      commandLine(clock),
    );
    return [
      `${market.name} ${isoToDmy(date)}: ${half} ${panna} (digit ${half === 'open' ? result.open_digit : result.close_digit}); result ${resultText(result)}`,
      `Settled ${settlement.decided} bet(s): ${settlement.won} won, ${settlement.paid} points paid`,
    ].join('\n');
  },
  async deposits(store, _clock, _positional, flags) {
    // `let`, because a Kysely query is immutable: `where` returns a new query, and the filter
    // below would be lost if its result were not assigned back. Ids descend, so the highest comes
    // first.
    let query = store.db
      .selectFrom('deposits')
      .innerJoin('players', 'players.id', 'deposits.player_id')
      .select([
        'deposits.id',
        'players.mobile',
        'deposits.amount',
        'deposits.trnxn_id',
        'deposits.status',
        'deposits.created_at',
      ])
      .orderBy('deposits.id', 'desc');
    if (!flags.has('all')) query = query.where('deposits.status', '=', 'pending');
    return table(await query.execute());
  },
  async 'deposit-approve'(store, clock, [idText]) {
    // `true` approves and `false` rejects, here and in the three commands like it. The id is
    // checked while the arguments are evaluated, so a malformed one never reaches `decideDeposit`.
    const decision = await decideDeposit(store, wantId(idText, 'deposit id'), true, {
      actor: commandLine(clock),
    });
    return `Deposit ${decision.id} approved: ${decision.amount} points credited; the player now has ${decision.tokens}`;
  },
  async 'deposit-reject'(store, clock, [idText]) {
    const decision = await decideDeposit(store, wantId(idText, 'deposit id'), false, {
      actor: commandLine(clock),
    });
    return `Deposit ${decision.id} rejected: nothing credited`;
  },
  async withdrawals(store, _clock, _positional, flags) {
    let query = store.db
      .selectFrom('withdrawals')
      .innerJoin('players', 'players.id', 'withdrawals.player_id')
      .select([
        'withdrawals.id',
        'players.mobile',
        'withdrawals.amount',
        'withdrawals.mode',
        'withdrawals.number',
        'withdrawals.status',
        'withdrawals.created_at',
      ])
      .orderBy('withdrawals.id', 'desc');
    if (!flags.has('all')) query = query.where('withdrawals.status', '=', 'pending');
    return table(await query.execute());
  },
  async 'withdrawal-approve'(store, clock, [idText]) {
    const decision = await decideWithdrawal(store, wantId(idText, 'withdrawal id'), true, {
      actor: commandLine(clock),
    });
    return `Withdrawal ${decision.id} approved: ${decision.amount} points paid out`;
  },
  async 'withdrawal-reject'(store, clock, [idText]) {
    // For a withdrawal it is the rejection that gives points back, so this reply shows the
    // player's balance; for a deposit it is the approval.
    const decision = await decideWithdrawal(store, wantId(idText, 'withdrawal id'), false, {
      actor: commandLine(clock),
    });
    return `Withdrawal ${decision.id} rejected: ${decision.amount} points returned; the player now has ${decision.tokens}`;
  },
  async settings(store) {
    const settings = await readSettings(store.db);
    return table(Object.entries(settings).map(([setting, value]) => ({ setting, value })));
  },
  async set(store, clock, [name, ...rest]) {
    if (!name || rest.length === 0) throw new UsageError('set <setting> <value>');
    // The remaining words are joined with single spaces, so a notice of several words needs no
    // quotes: `set notice Closed today` stores "Closed today". Quotes are needed to keep repeated
    // spaces.
    const changed = await changeSetting(store, name, rest.join(' '), commandLine(clock));
    return `${changed.key}: "${changed.before}" -> "${changed.after}"`;
  },
  async rates(store) {
    const rates = await store.db.selectFrom('rates').selectAll().orderBy('sort').execute();
    // The stored numbers are turned into text for display; the `rate` command takes its two
    // numbers as typed and leaves reading them to `changeRate`.
    return table(
      rates.map((rate) => ({
        game: rate.game,
        rate: writeHundredths(rate.rate_c),
        winning: writeHundredths(rate.winning_c),
      })),
    );
  },
  async rate(store, clock, [game, rate, winning]) {
    if (!game || !rate || !winning) throw new UsageError('rate <game> <rate> <winning>');
    const written = await changeRate(store, game, rate, winning, commandLine(clock));
    return `Rate of ${written.game}: ${written.rate} pays ${written.winning}`;
  },
  async 'operator-add'(store, clock, [login], flags) {
    const role = flagText(flags, 'role');
    // Checked before the password is asked for, so that nobody types one for a command that cannot
    // run.
    if (!login || !role) throw new UsageError('operator-add <login> --role admin|cashier|results');
    // Never from the command line, where the shell's history and the process list would keep it.
    const password = await readSecret(`Initial password for ${login}: `);
    const operator = await addOperator(store, { login, password, role }, commandLine(clock));
    return `Operator ${operator.login} added (${operator.role}); the second factor is enrolled at the first login`;
  },
  async seed(store, clock, _positional, flags) {
    // `seed` alone does nothing but explain itself: the flag serves as the confirmation that all
    // data may go.
    if (!flags.has('reset'))
      throw new UsageError('seed --reset removes all data and writes the demo data again');
    // Must finish before the entry below is written: a seeding that fails leaves no record of a
    // reset.
    const seeded = await seedDemo(store, clock, { reset: true });
    // The audit log and the operators stay: the reset itself is an entry of the log.
    await store.write((trx) =>
      writeAudit(trx, commandLine(clock), { action: 'seed.reset', target: 'demo data' }),
    );
    return `Demo data written: ${seeded.markets} markets, ${seeded.players} players, settings and rates`;
  },
};

/**
 * Resolves to the process's exit status: 0 done, 1 refused or no database, 2 wrong usage. Any
 * other error rejects, after the store is closed if the command had begun.
 */
async function main(): Promise<number> {
  const [name, ...args] = process.argv.slice(2);
  // Answered before the configuration is read or a database opened, so the help works on a machine
  // that has neither. Asking for it exits with 0; giving no command prints the same text but exits
  // with 2.
  if (!name || name === 'help' || name === '--help') {
    console.log(usage);
    return name ? 0 : 2;
  }
  const command = commands[name];
  if (!command) {
    console.error(`Unknown command "${name}".\n\n${usage}`);
    return 2;
  }
  const config = readConfig();
  // Only the backend and a fresh seed create a database: a mistyped path fails loudly instead
  // of answering from a new, empty one.
  const seeding = name === 'seed' && args.includes('--reset');
  // Must come before the store is opened. Only a SQLite path can be looked for on disk; with
  // PostgreSQL the opening itself has to fail. `seed --reset` is let through, since it may be what
  // creates the file.
  if (config.store.kind === 'sqlite' && !seeding && !existsSync(config.store.path)) {
    console.error(noDatabase(config.store.path));
    return 1;
  }
  const store = await openStoreAt(config.store);
  const clock = systemClock(config.timeZone);
  try {
    // A database that this command migrated gets the rates that a start writes, never demo data.
    if (store.migratedFrom !== null && name !== 'seed') {
      // `seed` is left out because it writes the rates itself. `migratedFrom` is null when the
      // schema was already current, so an ordinary run skips this.
      await prepareDatabase(store, clock, { demo: false });
    }
    // Parsed inside the `try`, so that a flag without its value also gets status 2 and a closed
    // store.
    const { positional, flags } = parse(args);
    console.log(await command(store, clock, positional, flags));
    return 0;
  } catch (error) {
    // Expected failures: the message alone is enough for the person typing. `approve` without a
    // number ends with 2, a Refusal from a domain function with 1.
    if (error instanceof UsageError || error instanceof Refusal) {
      console.error(error.message);
      return error instanceof UsageError ? 2 : 1;
    }
    throw error;
  } finally {
    // Runs after a return and after a throw alike, and is awaited: `process.exit` below would
    // otherwise cut the closing short.
    await store.close();
  }
}

// Exits explicitly, so a handle still open, such as standard input after a password, cannot keep
// the process alive.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);

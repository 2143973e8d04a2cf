// The operator's time zone of a test run. The browser journeys and the tests of real backend
// processes bet on today's markets, before their times of day: a new day in the middle of a run
// would end their markets. A run takes the operator's own zone unless its day ends within the
// hours a run may take; then a zone whose day has barely begun.

/** The zone of the operator's site, the backend's default. */
export const OPERATOR_ZONE = 'Asia/Kolkata';

/** UTC−07:00 all year round (no summer time): its day begins 12½ hours after Kolkata's. */
export const YOUNG_DAY_ZONE = 'America/Phoenix';

/** Longer than any run of the tests, loaded machine included. */
export const RUN_HOURS = 3;

/** Hours left of the day at `instant` in `timeZone`. */
export function hoursLeftToday(instant, timeZone) {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(instant)
      .map((part) => [part.type, Number(part.value)]),
  );
  return 24 - parts.hour - parts.minute / 60 - parts.second / 3600;
}

/** The zone for a run that starts at `instant`: more than RUN_HOURS of its day are left. */
export function runZone(instant = new Date()) {
  return hoursLeftToday(instant, OPERATOR_ZONE) > RUN_HOURS ? OPERATOR_ZONE : YOUNG_DAY_ZONE;
}

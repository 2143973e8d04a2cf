// Named re-exports (not `export *`), so that the backend's ES modules can import them by name.
export {
  buttons,
  camelToTitleCase,
  gameTypeOfGtypeId,
  gtypeIdOf,
  gtypeIds,
  type GameTypeKey,
} from './gameTypes';
export {
  AllPannas,
  DoublePannas,
  Jodis,
  SinglePannas,
  TriplePannas,
  pannaDigit,
} from './numberTables';
export { integerReading, matchesNumber, matchesText, numericReading } from './readings';
export { displayOptions, timeToday, type SessionName } from './sessions';
export {
  BREAK_LENGTHS,
  DEFAULT_REMINDER_MINUTES,
  MAX_PLAY_LIMIT,
  PLAY_LIMIT_KINDS,
  REMINDER_CHOICES,
  type BreakLength,
  type PlayLimitKind,
} from './responsiblePlay';

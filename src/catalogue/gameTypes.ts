/** The game types the client offers, in the order of the choice screen, with their bet ids. */

export type GameTypeKey =
  | 'singleAnk'
  | 'jodi'
  | 'singlePanna'
  | 'doublePanna'
  | 'triplePanna'
  | 'halfSangamA'
  | 'fullSangam';

/** The number each bet request carries for its game type (Jodi is 7, not 2). */
export const gtypeIds: Readonly<Record<GameTypeKey, number>> = {
  singleAnk: 1,
  singlePanna: 2,
  doublePanna: 3,
  triplePanna: 4,
  halfSangamA: 5,
  fullSangam: 6,
  jodi: 7,
};

/** The offered game types in tile order. */
export const buttons: readonly { readonly buttonType: GameTypeKey }[] = [
  { buttonType: 'singleAnk' },
  { buttonType: 'jodi' },
  { buttonType: 'singlePanna' },
  { buttonType: 'doublePanna' },
  { buttonType: 'triplePanna' },
  { buttonType: 'halfSangamA' },
  { buttonType: 'fullSangam' },
];

export function gtypeIdOf(key: GameTypeKey): number {
  return gtypeIds[key];
}

/** The game type a bet request names by its `gtype_id`, or undefined for an unknown id. */
export function gameTypeOfGtypeId(id: number): GameTypeKey | undefined {
  return buttons.find((button) => gtypeIds[button.buttonType] === id)?.buttonType;
}

/** A game type key as its caption: "singleAnk" gives "Single Ank", "halfSangamA" "Half Sangam A". */
export function camelToTitleCase(key: string): string {
  return key
    .replace(/([A-Z])/g, ' $1')
    .trim()
    .split(' ')
    .filter((word) => word !== '')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

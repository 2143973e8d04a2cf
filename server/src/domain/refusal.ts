/**
 * A request the backend declines, with the HTTP status and the sentence the player sees.
 * `kind` tells input that is wrong in itself ("input") from a request that the present state of
 * the market, the clock or the wallet declines ("state").
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly kind: 'input' | 'state' = 'input',
    /** The input's member that is wrong, so that a form can show the message beside it. */
    readonly field?: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const inputError = (message: string, field?: string) =>
  new Refusal(400, message, 'input', field);
export const stateError = (message: string) => new Refusal(409, message, 'state');
export const notFound = (message: string) => new Refusal(404, message, 'input');

// Failures of an operator's command, by what the operator has to do about them. Each kind has an
// exit code of its own, so that scripts can tell a wrong credential from a refused input.

export type OpsErrorKind =
  /** The input (an id, a value, a file) was refused before anything was written. */
  | 'invalid'
  /** The command line itself is wrong. */
  | 'usage'
  /** The store (or the collector, or the push service) did not accept the credential. */
  | 'credential'
  /** Nothing answered at the address. */
  | 'unreachable'
  /** The server answered but refused or failed the request. */
  | 'refused';

export const EXIT_CODES: Record<OpsErrorKind, number> = {
  invalid: 1,
  usage: 2,
  credential: 3,
  unreachable: 4,
  refused: 5,
};

export class OpsError extends Error {
  constructor(
    readonly kind: OpsErrorKind,
    message: string,
  ) {
    super(message);
  }
}

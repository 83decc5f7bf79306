// Failures the app raises itself. Their text form is "Exception: " followed by the message, which is
// what the error panels show after "Error: ".
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    // Keep instanceof working when classes are compiled down for older engines.
    Object.setPrototypeOf(this, AppException.prototype);
    this.name = 'Exception';
  }
}

// The text form of any failure. Never throws, even for values whose conversion to text fails (an
// object without a prototype, for instance).
export function errorText(e: unknown): string {
  try {
    return String(e);
  } catch {
    return 'Error';
  }
}

/** Where a screen shows a failure; each place puts its own words before the failure's text form. */
export type FailureKind =
  /** an error panel, and the error screen of a screen whose render failed */
  | 'panel'
  /** the transient message of a failed load of the favourites tab */
  | 'favoritesLoad';

const FAILURE_LEAD: Readonly<Record<FailureKind, string>> = {
  panel: 'Error: ',
  favoritesLoad: 'Error loading favorites: ',
};

/** The text a screen shows for `error` in the place `kind`; never throws. */
export function failureText(error: unknown, kind: FailureKind): string {
  return FAILURE_LEAD[kind] + errorText(error);
}

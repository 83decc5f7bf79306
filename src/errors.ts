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

/** How one screen shows a failure. */
export type ScreenFailure = {
  /** The label of the retry button of its error panels: a failed request's and a failed render's. */
  readonly retryLabel: string;
  /** The error panel's message for a failed request; failureText's 'panel' wording unless given. */
  readonly requestMessage?: (error: unknown) => string;
};

/**
 * The one table of how each screen shows a failure: an entry per tab of the shell (each tab of
 * screens/tabs.tsx names its own) and one for every pushed screen.
 */
export const SCREEN_FAILURES = {
  home: { retryLabel: 'Try Again' },
  categories: { retryLabel: 'Try Again' },
  pages: { retryLabel: 'Jaribu tena' },
  // The error panel names the list, not the failure; the failure goes to the message
  // ('favoritesLoad').
  favorites: { retryLabel: 'Retry', requestMessage: () => 'Failed to load favorites' },
  // A post, a category's posts or a page whose render failed.
  pushed: { retryLabel: 'Try Again' },
} as const satisfies Readonly<Record<string, ScreenFailure>>;

/** The screens that show failures, each in its own words: the keys of SCREEN_FAILURES. */
export type FailingScreen = keyof typeof SCREEN_FAILURES;

/**
 * What a reader is told when a favourite cannot be written (the post's toggle, the favourites'
 * removals and "Clear all"): nothing while no message is given. Either way the failure goes on to
 * the platform's report of unhandled errors, and the screen stays as the store left it.
 */
export const FAVORITE_WRITE_FAILURE: { readonly message?: (error: unknown) => string } = {};

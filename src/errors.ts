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

// The text form of any failure, as the screens show it. Never throws, even for values whose
// conversion to text fails (an object without a prototype, for instance).
export function errorText(e: unknown): string {
  try {
    return String(e);
  } catch {
    return 'Error';
  }
}

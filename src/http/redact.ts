// Keeps secrets (the API key, which travels in the request URL) out of failure texts.

const REDACTED = '[redacted]';

function mentions(text: unknown, secrets: readonly string[]): boolean {
  if (typeof text !== 'string') {
    return false;
  }
  return secrets.some((s) => text.includes(s));
}

type ErrorLike = { name: string; message: string; stack?: unknown; cause?: unknown };

// Duck-typed rather than instanceof: fetch may hand back errors made in another realm.
function isErrorLike(e: unknown): e is ErrorLike {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as ErrorLike).message === 'string' &&
    typeof (e as ErrorLike).name === 'string'
  );
}

function causeText(cause: unknown): string {
  try {
    return isErrorLike(cause) ? `${cause.message}\n${String(cause.stack)}` : String(cause ?? '');
  } catch {
    return '';
  }
}

const ERROR_KINDS: Readonly<Record<string, new (message: string) => Error>> = {
  TypeError,
  SyntaxError,
  RangeError,
};

// Keeps secrets (the API key, which travels in the request URL) out of failure texts. A failure
// that mentions one anywhere (message, stack or cause) is replaced by a failure of the same kind
// with the secret blanked out and no cause attached; any other failure passes unchanged.
export function redactSecrets(e: unknown, secrets: readonly string[]): unknown {
  const live = secrets.filter((s) => s.length > 0).sort((a, b) => b.length - a.length);
  if (live.length === 0) {
    return e;
  }
  const scrub = (text: string): string => {
    let out = text;
    for (const s of live) {
      out = out.split(s).join(REDACTED);
    }
    return out;
  };
  if (typeof e === 'string') {
    return scrub(e);
  }
  if (!isErrorLike(e)) {
    return e;
  }
  if (
    !mentions(e.message, live) &&
    !mentions(e.stack, live) &&
    !mentions(causeText(e.cause), live)
  ) {
    return e;
  }
  const Kind = Object.prototype.hasOwnProperty.call(ERROR_KINDS, e.name)
    ? ERROR_KINDS[e.name]
    : Error;
  const clean = new Kind(scrub(e.message));
  if (clean.name !== e.name) {
    clean.name = scrub(e.name);
  }
  return clean;
}

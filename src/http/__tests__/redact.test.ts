import { redactSecrets } from '../redact';

describe('redactSecrets', () => {
  const key = 'AIza-secret_key';

  it('replaces a failure mentioning the key by one of the same kind without it', () => {
    const original = new TypeError(`Failed to fetch https://api/x?key=${key}&status=live`);
    const clean = redactSecrets(original, [key]);
    expect(clean).toBeInstanceOf(TypeError);
    expect(String(clean)).toBe(
      'TypeError: Failed to fetch https://api/x?key=[redacted]&status=live',
    );
    expect(String((clean as Error).stack)).not.toContain(key);
  });

  it('catches the key in the cause and in the encoded form', () => {
    const encoded = encodeURIComponent('k y');
    const original = new Error('fetch failed', { cause: new Error(`at /x?key=${encoded}`) });
    const clean = redactSecrets(original, ['k y', encoded]) as Error;
    expect(clean).not.toBe(original);
    expect(clean.cause).toBeUndefined();
    expect(String(clean)).toBe('Error: fetch failed');
  });

  it('passes any other failure through unchanged', () => {
    const original = new TypeError('Network request failed');
    expect(redactSecrets(original, [key])).toBe(original);
    expect(redactSecrets(original, [''])).toBe(original);
  });
});

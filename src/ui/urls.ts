/** A picture or media address from outside, accepted only as http(s) or relative; otherwise undefined. */
export function safeUrl(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const address = value.trim();
  try {
    const base = globalThis.location?.href ?? 'http://localhost/';
    const url = new URL(address, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

// Flags arrive as booleans from some endpoints and as SQL bits (0/1, "1", "1.0") from others.

export function isTrue(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    return t === 'true' || (t !== '' && Number(t) === 1);
  }
  return false;
}

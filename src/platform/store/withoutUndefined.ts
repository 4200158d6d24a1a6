/**
 * A copy of a value to write with undefined fields left out: the store treats them as absent, and
 * the client would otherwise refuse the whole write.
 */
export function withoutUndefined(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => (item === undefined ? null : withoutUndefined(item)));
  if (value === null || typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype)
    return value;
  const copy: Record<string, unknown> = {};
  for (const [key, child] of Object.entries(value)) {
    if (child !== undefined) copy[key] = withoutUndefined(child);
  }
  return copy;
}

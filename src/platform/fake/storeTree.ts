// Value semantics of the store, for the in-memory fake: what a write stores and what a read returns.

export type Tree = { [key: string]: TreeNode };
export type TreeNode = string | number | boolean | Tree;

/** A path's segments; a clear error for the characters the store refuses in keys. */
export function splitPath(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  // The client's own ".info" node (connection state) may be read; it holds nothing here.
  const invalid = parts.some((part, index) => /[.#$[\]]/.test(part) && !(index === 0 && part === '.info'));
  if (invalid) throw new Error(`Invalid store path "${path}"`);
  return parts;
}

function isPlaceholder(value: unknown): boolean {
  return (
    typeof value === 'object' && value !== null && (value as Record<string, unknown>)['.sv'] === 'timestamp'
  );
}

/**
 * What the store keeps of a written value: null and undefined children vanish, empty maps vanish,
 * lists become maps keyed by index, and the server-timestamp placeholder becomes the store's clock.
 * Undefined is the absent node.
 */
/** The step of the store's increment placeholder, `{ ".sv": { increment: n } }`; null for any other value. */
export function incrementStep(value: unknown): number | null {
  const sv = (value as { '.sv'?: { increment?: unknown } } | null)?.['.sv'];
  return typeof value === 'object' && typeof sv?.increment === 'number' && Number.isFinite(sv.increment)
    ? sv.increment
    : null;
}

/** The value a write leaves at a node that held `current`: an increment adds to a number there, as the store does. */
export function written(value: unknown, current: TreeNode | undefined, now: number): TreeNode | undefined {
  const step = incrementStep(value);
  if (step === null) return normalize(value, now);
  return (typeof current === 'number' ? current : 0) + step;
}

export function normalize(value: unknown, now: number): TreeNode | undefined {
  if (value === null || value === undefined) return undefined;
  if (isPlaceholder(value)) return now;
  if (incrementStep(value) !== null) return incrementStep(value) as number;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`A stored number must be finite, got ${value}`);
    return value;
  }
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value !== 'object') throw new Error(`A ${typeof value} cannot be stored`);
  const tree: Tree = {};
  for (const [key, child] of Object.entries(value as Record<string, unknown>)) {
    if (/[.#$[\]/]/.test(key) || key === '') throw new Error(`Invalid key "${key}" in a stored value`);
    const node = normalize(child, now);
    if (node !== undefined) tree[key] = node;
  }
  return Object.keys(tree).length > 0 ? tree : undefined;
}

/** Maps whose keys are mostly small whole numbers read back as lists, as the store's client does. */
export function exportValue(node: TreeNode): unknown {
  if (typeof node !== 'object') return node;
  const keys = Object.keys(node);
  const indexes = keys.map((key) => (/^(0|[1-9]\d*)$/.test(key) ? Number(key) : -1));
  const max = Math.max(...indexes);
  if (indexes.every((index) => index >= 0) && max < 2 * keys.length) {
    const list: unknown[] = new Array(max + 1).fill(null);
    for (const key of keys) list[Number(key)] = exportValue(node[key]);
    return list;
  }
  const copy: Record<string, unknown> = {};
  for (const key of keys) copy[key] = exportValue(node[key]);
  return copy;
}

export function getNode(root: TreeNode | undefined, parts: string[]): TreeNode | undefined {
  let node = root;
  for (const part of parts) {
    if (node === undefined || typeof node !== 'object') return undefined;
    node = node[part];
  }
  return node;
}

/** Returns the new root with `value` at `parts` (undefined removes), pruning maps left empty. */
export function setNode(
  root: TreeNode | undefined,
  parts: string[],
  value: TreeNode | undefined,
): TreeNode | undefined {
  if (parts.length === 0) return value;
  const [head, ...rest] = parts;
  const tree: Tree = root !== undefined && typeof root === 'object' ? { ...root } : {};
  const child = setNode(tree[head], rest, value);
  if (child === undefined) delete tree[head];
  else tree[head] = child;
  return Object.keys(tree).length > 0 ? tree : undefined;
}

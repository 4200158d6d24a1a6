// The data snapshots a rule expression reads (`data`, `newData`, `root`), without copying the tree.
import type { Json, TreeView } from './types';

/** Thrown while evaluating; the engine turns it into a denial. */
export class RuleEvalError extends Error {}

type JsonObject = { [k: string]: Json };

function isObject(value: Json): value is JsonObject {
  return typeof value === 'object' && value !== null;
}

/** A value in export form may carry `.value` / `.priority`; rules see the plain value. */
function leafOf(value: Json): Json {
  if (isObject(value) && '.value' in value) return value['.value'];
  return value;
}

/**
 * Empty branches collapse from the bottom up: `{a: {'.value': 5, '.priority': 1}, b: {}}` gives
 * `{a: 5}`, since `b` reduces to null and is dropped. hasContent must stay in step with this,
 * being true exactly when the result here is not null.
 */
function plainOf(value: Json): Json {
  const leaf = leafOf(value);
  if (!isObject(leaf)) return leaf;
  const out: JsonObject = {};
  let any = false;
  for (const key of Object.keys(leaf)) {
    if (key.startsWith('.')) continue;
    const child = plainOf(leaf[key]);
    if (child === null) continue;
    out[key] = child;
    any = true;
  }
  return any ? out : null;
}

/** Whether a value holds data, without copying it (empty objects and priorities alone do not). */
export function hasContent(value: Json): boolean {
  const leaf = leafOf(value);
  if (!isObject(leaf)) return leaf !== null;
  for (const key of Object.keys(leaf)) {
    if (!key.startsWith('.') && hasContent(leaf[key])) return true;
  }
  return false;
}

function childKeys(value: Json): string[] {
  const leaf = leafOf(value);
  if (!isObject(leaf)) return [];
  return Object.keys(leaf).filter((k) => !k.startsWith('.') && hasContent(leaf[k]));
}

function splitPath(path: unknown): string[] {
  if (typeof path !== 'string') throw new RuleEvalError('child path must be a string');
  // Empty segments vanish, so `a//b/` gives `a` and `b`, while `/` leaves nothing and throws.
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.length === 0) throw new RuleEvalError('child path is empty');
  return segments;
}

/** The `data` / `newData` / `root` objects of a rule: a location in one tree state. */
export class RuleSnapshot {
  constructor(
    private readonly view: TreeView,
    readonly path: readonly string[],
  ) {}

  private raw(): Json {
    return this.view(this.path);
  }

  val(): Json {
    return plainOf(this.raw());
  }

  /**
   * The location need not exist; a missing one simply reads as null.
   */
  child(path: unknown): RuleSnapshot {
    return new RuleSnapshot(this.view, [...this.path, ...splitPath(path)]);
  }

  parent(): RuleSnapshot {
    if (this.path.length === 0) throw new RuleEvalError('the root has no parent');
    return new RuleSnapshot(this.view, this.path.slice(0, -1));
  }

  hasChild(path: unknown): boolean {
    return this.child(path).exists();
  }

  hasChildren(names?: readonly string[]): boolean {
    if (names === undefined) return childKeys(this.raw()).length > 0;
    return names.every((name) => this.hasChild(name));
  }

  exists(): boolean {
    return hasContent(this.raw());
  }

  getPriority(): Json {
    // Read from the raw value, because val() strips the priority.
    const value = this.raw();
    if (isObject(value) && '.priority' in value) return value['.priority'];
    return null;
  }

  isNumber(): boolean {
    return typeof leafOf(this.raw()) === 'number';
  }

  isString(): boolean {
    return typeof leafOf(this.raw()) === 'string';
  }

  isBoolean(): boolean {
    return typeof leafOf(this.raw()) === 'boolean';
  }
}

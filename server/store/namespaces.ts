// The databases of one server by name, opened from storage on first use.
import { type CompiledRules } from '../rules';
import { type Persistence } from '../persist';
import { Namespace, type NamespaceStorage } from './namespace';

const NAMESPACE_NAME = /^[a-z0-9][a-z0-9-]{0,99}$/i;

export function isNamespaceName(name: unknown): name is string {
  return typeof name === 'string' && NAMESPACE_NAME.test(name);
}

/** A namespace's rules, with the source they were compiled from. */
export interface RulesEntry {
  source: unknown;
  compiled: CompiledRules;
}

/** After a namespace failed to load, requests are refused this long before it is read again. */
const LOAD_RETRY_MS = 60_000;

/** A namespace whose stored data could not be read: it refuses every request until read again. */
export class NamespaceUnavailable extends Error {
  override name = 'NamespaceUnavailable';
}

/** The databases of one server, opened from storage the first time a client names one. */
export class Namespaces {
  private readonly open = new Map<string, Namespace>();
  private readonly failed = new Map<string, { error: Error; until: number }>();
  private readonly rules: Map<string, RulesEntry>;

  constructor(
    private readonly persistence: Persistence,
    startRules: Map<string, RulesEntry>,
    private readonly log: (message: string) => void,
  ) {
    this.rules = new Map(startRules);
  }

  /** Only the configured namespaces, and those the operator gave rules, exist. */
  has(name: string): boolean {
    return this.rules.has(name);
  }

  /**
   * The namespace, opened from storage on first use; undefined for a name that does not exist.
   * Throws NamespaceUnavailable while its stored data cannot be read: the failure is logged once
   * and the data read again only after a while, not by every request.
   */
  get(name: string): Namespace | undefined {
    let namespace = this.open.get(name);
    if (!namespace) {
      const rules = this.rules.get(name);
      if (!rules) return undefined;
      const failure = this.failed.get(name);
      if (failure && Date.now() < failure.until) throw failure.error;
      const storage: NamespaceStorage = {
        load: (eachRow) => this.persistence.load(name, eachRow),
        commit: (writes) => this.persistence.commit(name, writes),
      };
      try {
        namespace = new Namespace(name, rules.compiled, storage, this.log);
      } catch (error) {
        this.log(`store ${name}: cannot be read, and refuses requests: ${String(error)}`);
        const unavailable = new NamespaceUnavailable(`The database ${name} cannot be read`);
        this.failed.set(name, { error: unavailable, until: Date.now() + LOAD_RETRY_MS });
        throw unavailable;
      }
      this.failed.delete(name);
      this.open.set(name, namespace);
    }
    return namespace;
  }

  rulesSourceOf(name: string): unknown {
    return this.rules.get(name)?.source;
  }

  replaceRules(name: string, source: unknown, compiled: CompiledRules): void {
    this.rules.set(name, { source, compiled });
    this.open.get(name)?.replaceRules(compiled);
  }

  /** Resolves once every namespace's writes so far are committed or failed. */
  async idle(): Promise<void> {
    await Promise.all([...this.open.values()].map((namespace) => namespace.idle()));
  }
}

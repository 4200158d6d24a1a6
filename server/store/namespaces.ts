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

/** The databases of one server, opened from storage the first time a client names one. */
export class Namespaces {
  private readonly open = new Map<string, Namespace>();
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

  /** The namespace, opened from storage on first use; undefined for a name that does not exist. */
  get(name: string): Namespace | undefined {
    let namespace = this.open.get(name);
    if (!namespace) {
      const rules = this.rules.get(name);
      if (!rules) return undefined;
      const storage: NamespaceStorage = {
        load: (eachRow) => this.persistence.load(name, eachRow),
        commit: (writes) => this.persistence.commit(name, writes),
      };
      namespace = new Namespace(name, rules.compiled, storage, this.log);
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

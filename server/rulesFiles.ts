// The rules files each namespace is held to, read and compiled at start.
import { readFileSync } from 'node:fs';
import { compileRules, RulesError } from './rules';
import { type RulesEntry } from './store/namespaces';

const DENY_ALL_SOURCE = { rules: { '.read': false, '.write': false } };

function denyAllRules(): RulesEntry {
  return { source: DENY_ALL_SOURCE, compiled: compileRules(DENY_ALL_SOURCE) };
}

/**
 * Compiles each namespace's rules file. A missing file leaves that namespace denying everything;
 * a file that does not parse or compile is an error, so a server never starts with rules it
 * would enforce wrongly.
 */
export function loadRulesFiles(
  files: Record<string, string>,
  log: (message: string) => void,
): Map<string, RulesEntry> {
  const entries = new Map<string, RulesEntry>();
  for (const [ns, file] of Object.entries(files)) {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      log(`store ${ns}: no rules file at ${file}; every read and write is denied`);
      entries.set(ns, denyAllRules());
      continue;
    }
    let source: unknown;
    try {
      source = JSON.parse(text);
    } catch (error) {
      throw new RulesError(`${file}: not JSON: ${(error as Error).message}`);
    }
    try {
      entries.set(ns, { source, compiled: compileRules(source) });
    } catch (error) {
      if (error instanceof RulesError) throw new RulesError(`${file}: ${error.message}`);
      throw error;
    }
  }
  return entries;
}

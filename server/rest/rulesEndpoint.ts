// The operator's endpoint for a namespace's rules at run time.
import { type IncomingMessage, type ServerResponse } from 'node:http';
import { type Principal } from '../auth/principal';
import { compileRules, RulesError } from '../rules';
import { type Namespaces } from '../store/namespaces';
import { HttpError, parseJsonBody, readBody, sendJson } from './http';

const MAX_RULES_BYTES = 1024 * 1024;

/**
 * `/.settings/rules.json?ns=NAME`: the operator reads or replaces a namespace's rules at run time;
 * rules for a new name create that namespace.
 */
export async function handleRulesRequest(
  request: IncomingMessage,
  response: ServerResponse,
  { ns, who, namespaces }: { ns: string; who: Principal; namespaces: Namespaces },
): Promise<void> {
  // Checked before the name is looked up, so others get the same 401 whether or not the database
  // exists.
  if (!who.operator) throw new HttpError(401, 'Permission denied');
  if (request.method === 'GET') {
    if (!namespaces.has(ns)) throw new HttpError(404, `No such database: ${ns}`);
    return sendJson(response, 200, namespaces.rulesSourceOf(ns), { pretty: true });
  }
  if (request.method !== 'PUT') throw new HttpError(405, 'Method not allowed');
  const source = parseJsonBody(await readBody(request, MAX_RULES_BYTES));
  try {
    // The argument is compiled before `replaceRules` is entered, so rules that do not compile
    // leave the present ones in force.
    namespaces.replaceRules(ns, source, compileRules(source));
  } catch (error) {
    if (error instanceof RulesError) throw new HttpError(400, error.message);
    // Only rule errors are the client's to mend; anything else goes on to the caller's general
    // handling.
    throw error;
  }
  sendJson(response, 200, { status: 'ok' });
}

// Writes seed trees into a local store server through its REST API, as the operator.

export interface StoreEndpoint {
  /** e.g. http://127.0.0.1:9000 */
  origin: string;
  adminToken: string;
}

function rootURL(
  { origin, adminToken }: StoreEndpoint,
  namespace: string,
  query: Record<string, string> = {},
) {
  const params = new URLSearchParams({ ns: namespace, ...query, auth: adminToken });
  return `${origin}/.json?${params}`;
}

async function expectOk(response: Response, what: string): Promise<Response> {
  if (!response.ok) throw new Error(`${what} failed: ${response.status} ${await response.text()}`);
  return response;
}

async function isNamespaceEmpty(store: StoreEndpoint, namespace: string): Promise<boolean> {
  const response = await fetch(rootURL(store, namespace, { shallow: 'true' }));
  await expectOk(response, `Reading namespace ${namespace}`);
  return (await response.json()) === null;
}

/** Replaces the whole tree of each namespace named in `trees`. */
export async function writeTrees(store: StoreEndpoint, trees: Record<string, unknown>): Promise<void> {
  for (const [namespace, tree] of Object.entries(trees)) {
    const response = await fetch(rootURL(store, namespace, { print: 'silent' }), {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(tree),
    });
    await expectOk(response, `Seeding namespace ${namespace}`);
  }
}

/** Seeds only the namespaces that hold nothing yet; returns the ones it seeded. */
export async function seedEmptyNamespaces(
  store: StoreEndpoint,
  trees: Record<string, unknown>,
): Promise<string[]> {
  const empty: Record<string, unknown> = {};
  for (const [namespace, tree] of Object.entries(trees)) {
    if (await isNamespaceEmpty(store, namespace)) empty[namespace] = tree;
  }
  await writeTrees(store, empty);
  return Object.keys(empty);
}

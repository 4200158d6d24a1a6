// Where the commands go and with which credential. Against a local run: the store of `STORE_PORT`
// with `QUILLON_ADMIN_TOKEN`, as `npm start` and `npm run store` take them. Against the hosted
// service: a service account's OAuth access token (google-auth-library). A credential is read from
// the environment or a file, never from the command line, where other users of the machine see it.
import { readFile } from 'node:fs/promises';
import { GoogleAuth } from 'google-auth-library';
import { DEFAULT_COLLECTOR_PORT } from '../../server/cloudServer';
import { OpsError } from '../shared/opsError';

const DATABASE_SCOPES = [
  'https://www.googleapis.com/auth/firebase.database',
  'https://www.googleapis.com/auth/userinfo.email',
];
export const MESSAGING_SCOPES = ['https://www.googleapis.com/auth/firebase.messaging'];

export type Env = Record<string, string | undefined>;

export interface TokenSource {
  accessToken: () => Promise<string>;
  /** The project of a service account, when the credential is one. */
  projectId?: string;
}

interface ServiceAccountKey {
  type: 'service_account';
  project_id?: string;
  client_email?: string;
  private_key?: string;
}

function serviceAccountSource(key: ServiceAccountKey, scopes: string[], where: string): TokenSource {
  const auth = new GoogleAuth({ credentials: key, scopes });
  return {
    projectId: key.project_id,
    accessToken: async () => {
      try {
        const token = await auth.getAccessToken();
        if (!token) throw new Error('no token in the answer');
        return token;
      } catch (error) {
        throw new OpsError(
          'credential',
          `The service account of ${where} got no access token: ${(error as Error).message}`,
        );
      }
    },
  };
}

/** A credential file: a service account's JSON key, or a token on its own. */
export async function tokenFromFile(file: string, scopes: string[]): Promise<TokenSource> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new OpsError(
      'usage',
      `Cannot read the credential file ${file}: ${(error as NodeJS.ErrnoException).code ?? error}.`,
    );
  }
  const trimmed = text.trim();
  if (trimmed.startsWith('{')) {
    let key: ServiceAccountKey;
    try {
      key = JSON.parse(trimmed) as ServiceAccountKey;
    } catch {
      throw new OpsError(
        'usage',
        `The credential file ${file} is neither a token nor a service account key (JSON).`,
      );
    }
    if (key.type !== 'service_account' || !key.client_email || !key.private_key) {
      throw new OpsError('usage', `The credential file ${file} is JSON but not a service account key.`);
    }
    return serviceAccountSource(key, scopes, file);
  }
  if (!trimmed) throw new OpsError('usage', `The credential file ${file} is empty.`);
  return { accessToken: async () => trimmed };
}

/** The store's credential: `--credential <file>`, else `QUILLON_ADMIN_TOKEN`, else `GOOGLE_APPLICATION_CREDENTIALS`. */
export async function storeCredential(file: string | undefined, env: Env): Promise<TokenSource> {
  if (file) return tokenFromFile(file, DATABASE_SCOPES);
  const token = env.QUILLON_ADMIN_TOKEN;
  if (token) return { accessToken: async () => token };
  if (env.GOOGLE_APPLICATION_CREDENTIALS)
    return tokenFromFile(env.GOOGLE_APPLICATION_CREDENTIALS, DATABASE_SCOPES);
  throw new OpsError(
    'usage',
    'No credential: set QUILLON_ADMIN_TOKEN to the token the local store was started with, or give ' +
      '--credential <file> (a token, or a service account key for the hosted database).',
  );
}

/** `--url`, else the local store of `STORE_PORT` (default 9000), the app's namespace. */
export function storeURL(url: string | undefined, env: Env): string {
  return url ?? `http://127.0.0.1:${env.STORE_PORT || 9000}?ns=quillon`;
}

/** `--collector`, else `COLLECTOR_URL`, else the local collector of `COLLECTOR_PORT` (as `npm start` takes it). */
export function collectorURL(url: string | undefined, env: Env): string {
  return url ?? env.COLLECTOR_URL ?? `http://127.0.0.1:${env.COLLECTOR_PORT || DEFAULT_COLLECTOR_PORT}`;
}

// Where the app finds the local backend. The launcher and the test harness inject these into the
// served page, so the app talks to the ports actually taken.
import type { QuillonAppSettings } from '../../src/settings';
import { CHANNELS_PATH } from '../liveUpdate/channel';

/** The app's own database and the app-family catalogue, as namespaces of one local store server. */
export const APP_NAMESPACE = 'quillon';
export const FAMILY_NAMESPACE = 'quillon-apps';
/** A `demo-` project id keeps the Auth emulator from reaching for any hosted service. */
export const LOCAL_PROJECT_ID = 'demo-quillon';

export interface LocalBackendAddress {
  host: string;
  storePort: number;
  authPort: number;
  /** The collector and live-update channels. */
  cloudPort: number;
}

export function storeURL({ host, storePort }: LocalBackendAddress, namespace: string): string {
  return `http://${host}:${storePort}?ns=${namespace}`;
}

export function cloudURL({ host, cloudPort }: LocalBackendAddress): string {
  return `http://${host}:${cloudPort}`;
}

export function localAppSettings(backend: LocalBackendAddress): Partial<QuillonAppSettings> {
  return {
    databaseURL: storeURL(backend, APP_NAMESPACE),
    familyDatabaseURL: storeURL(backend, FAMILY_NAMESPACE),
    storeEmulatorHost: `${backend.host}:${backend.storePort}`,
    authEmulatorURL: `http://${backend.host}:${backend.authPort}`,
    analyticsCollectorURL: cloudURL(backend),
    liveUpdateURL: `${cloudURL(backend)}${CHANNELS_PATH}`,
    firebase: {
      apiKey: 'demo-api-key',
      authDomain: `${LOCAL_PROJECT_ID}.firebaseapp.com`,
      projectId: LOCAL_PROJECT_ID,
      appId: 'demo-app',
    },
  };
}

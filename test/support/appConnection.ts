// The app's own store connection (the platform layer over the real SDK) to a test backend.
import { deleteApp, getApps } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';
import { createStoreConnection, type StoreConnection } from '../../src/platform/store/storeConnection';
import type { StoreLocation } from '../../src/platform/types';
import { readSettings } from '../../src/settings';
import type { Backend } from './backend';
import { dropProxySettings } from './noProxy';

dropProxySettings();

export interface AppConnection {
  connection: StoreConnection;
  /** The SDK app's name, for reaching the SDK under the connection (`getApp(appName)`). */
  appName: string;
}

let opened = 0;

/** A connection as the app opens one, each an SDK app of its own, with sign-in kept in memory. */
export function connectApp(backend: Backend): AppConnection {
  const appName = `app-connection-${++opened}`;
  const connection = createStoreConnection(readSettings({}, backend.appSettings()), {
    appName,
    persistence: inMemoryPersistence,
    popups: false,
  });
  return { connection, appName };
}

/** Ends every SDK app of this process, with the connections on them. */
export async function closeAppConnections(): Promise<void> {
  await Promise.all(getApps().map((app) => deleteApp(app)));
}

export const readOnce = (location: StoreLocation, path: string) =>
  new Promise<unknown>((resolve, reject) => location.readOnce(path, resolve, reject));

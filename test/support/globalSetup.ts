// Starts one Auth emulator for the whole test run (it takes seconds) and hands its port to the
// test files through `inject('authEmulatorPort')`. When several projects use this setup in one run,
// they share the same emulator; the last one to finish stops it.
import type { TestProject } from 'vitest/node';
import { startAuthEmulator, type AuthEmulator } from '../../server/launcher/authEmulator';

declare module 'vitest' {
  export interface ProvidedContext {
    authEmulatorPort: number;
  }
}

interface Shared {
  emulator: Promise<AuthEmulator>;
  users: number;
}

const registry = globalThis as typeof globalThis & { __quillonAuthEmulator?: Shared };

export default async function setup(project: TestProject) {
  // The SDK's Node build would route its socket through a proxy; everything here is loopback.
  for (const name of ['HTTP_PROXY', 'HTTPS_PROXY', 'http_proxy', 'https_proxy']) delete process.env[name];
  const shared = (registry.__quillonAuthEmulator ??= { emulator: startAuthEmulator({ port: 0 }), users: 0 });
  shared.users += 1;
  const emulator = await shared.emulator;
  project.provide('authEmulatorPort', emulator.port);
  return async () => {
    shared.users -= 1;
    if (shared.users > 0) return;
    delete registry.__quillonAuthEmulator;
    await emulator.close();
  };
}

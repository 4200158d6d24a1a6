// Starts one Auth emulator for a test project's whole run (it takes seconds) and hands its port to
// the test files through `inject('authEmulatorPort')`. Each project gets its own emulator, so that
// clearing accounts between the browser tests, which run one file at a time, never signs out an
// integration test running in parallel.
import type { TestProject } from 'vitest/node';
import { startAuthEmulator } from '../../server/launcher/authEmulator';
import { dropProxySettings } from './noProxy';

declare module 'vitest' {
  export interface ProvidedContext {
    authEmulatorPort: number;
  }
}

export default async function setup(project: TestProject) {
  dropProxySettings();
  const emulator = await startAuthEmulator({ port: 0 });
  project.provide('authEmulatorPort', emulator.port);
  // Otherwise the sign-in tests would only fail with connection errors, naming no cause.
  void emulator.crashed.then((report) => console.error(`${report}\nThe tests that sign in will fail.`));
  return () => emulator.close();
}

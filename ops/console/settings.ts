// Where the console looks first: the addresses the local launcher puts into the page, else the ones
// the console was built with (VITE_OPS_DATABASE_URL, VITE_OPS_COLLECTOR_URL) for hosting.

interface InjectedSettings {
  databaseURL?: string;
  analyticsCollectorURL?: string;
}

export function consoleSettings(): { databaseURL: string; collectorURL: string } {
  const injected = (window as { __QUILLON_SETTINGS__?: InjectedSettings }).__QUILLON_SETTINGS__ ?? {};
  return {
    databaseURL: injected.databaseURL ?? import.meta.env.VITE_OPS_DATABASE_URL ?? '',
    collectorURL: injected.analyticsCollectorURL ?? import.meta.env.VITE_OPS_COLLECTOR_URL ?? '',
  };
}

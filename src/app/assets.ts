// Addresses of the files shipped with the app, from the app's root whatever the screen's address.

export function assetURL(path: string): string {
  return `${import.meta.env.BASE_URL ?? '/'}${path}`;
}

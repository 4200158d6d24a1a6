// The addresses that are pages of the app, as its router names them (without case, with or without
// a closing slash). The launcher's web server answers only these with the app's page, and the
// service worker answers only these from its cache; any other address is not found.
const PAGES = String.raw`(?:(?:login|welcome|advertisement|main(?:\/(?:videos|favorites|history|latest|settings))?|video\/[^/?]+)\/?)?`;

/** A request's path (no query) that the app's page answers. */
export const APP_PAGE_PATH = new RegExp(String.raw`^\/${PAGES}$`, 'i');

/** The same pages with their query, as the service worker matches a navigation (path and search). */
export const APP_PAGE_ADDRESS = new RegExp(String.raw`^\/${PAGES}(?:\?.*)?$`, 'i');

export const isAppPage = (path: string): boolean => APP_PAGE_PATH.test(path);

// A flat test double standing for every part of the app at once: the module under test finds each
// member it uses in its part, and the test sets and reads them on one object.

import type { AppParts } from '@/app/appParts';

export function asParts<T extends object>(flat: T): { [Part in keyof AppParts]: T } {
  return {
    session: flat,
    catalogue: flat,
    shell: flat,
    flags: flat,
    navigation: flat,
    ui: flat,
    banner: flat,
    catalogueOps: flat,
    modals: flat,
  };
}

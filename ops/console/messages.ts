// What the console tells the operator when a service refuses the credential or does not answer: a
// sentence about what to check, in place of the server's own reason ("Could not parse auth token.")
// or the browser's ("Failed to fetch"). Other failures already say what was refused.
import { OpsError } from '../shared/opsError';

/** A service the console talks to, as the operator knows it. */
export interface Service {
  /** "the database", "the analytics collector". */
  name: string;
  address: string;
}

export function consoleMessage(error: unknown, service: Service): string {
  if (error instanceof OpsError && error.kind === 'credential') {
    return (
      `The credential was not accepted by ${service.name} at ${service.address}: it is wrong, has ` +
      'expired or is not an operator’s. Against the local store it is the QUILLON_ADMIN_TOKEN the store was started with.'
    );
  }
  if (error instanceof OpsError && error.kind === 'unreachable') {
    return `Nothing answered at ${service.address}. Check the address, and that ${service.name} is running.`;
  }
  return error instanceof Error ? error.message : String(error);
}

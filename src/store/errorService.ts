// ErrorService: appends every report to `errors`. Nothing waits for the store, and a report can
// never fail towards the component that made it.

import type { DeviceService } from '@/platform/services';
import { buildErrorRecord, type ErrorReport } from './errorRecord';
import { paths, type UserRecord } from './records';
import type { StoreRef } from './ref';

export class ErrorService {
  constructor(
    private readonly ref: StoreRef,
    private readonly device: DeviceService,
    /** The session's user: the record the report is filed under. */
    private readonly currentUser: () => UserRecord | null | undefined,
  ) {}

  /** A report made before the store opens is appended when it opens, under the user of the moment. */
  sendError(report: ErrorReport): void {
    const device = this.device.info();
    const owner = this.currentUser();
    const user = owner ? { uid: owner.uid, uuid: owner.uuid } : null;
    this.ref.whenOpen((store) => {
      try {
        const record = buildErrorRecord(report, device, user, store.serverTimestamp);
        // The outcome is ignored; passing a handler keeps a refused value from throwing here.
        store.app.append(paths.errors, record, () => {});
      } catch {
        // The reporter never reports on itself: a record that cannot be built is dropped.
      }
    });
  }
}

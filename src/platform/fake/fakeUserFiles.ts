// Files the user saves or picks, in memory: saves are kept in order, picks answer from a queue.

import type { PickedFile, UserFiles } from '../userFiles/types';

export class FakeUserFiles implements UserFiles {
  readonly saved: { fileName: string; text: string }[] = [];
  /** What the next picks give, in order; an empty queue is a cancelled pick. */
  readonly picks: PickedFile[] = [];
  /** False: the user closes the share sheet, and the save reports it. */
  shareAccepted = true;

  async save(fileName: string, text: string): Promise<boolean> {
    if (!this.shareAccepted) return false;
    this.saved.push({ fileName, text });
    return true;
  }

  async pick(): Promise<PickedFile> {
    return this.picks.shift() ?? { status: 'cancelled' };
  }
}

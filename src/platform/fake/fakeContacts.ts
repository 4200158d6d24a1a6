// A scriptable address book and messaging app: the contacts it answers (or its failure), and every
// text handed over.
import type { ContactsService, PhoneContact, SmsService } from '../services';

export class FakeContacts implements ContactsService {
  /** A text: reading fails with it. */
  constructor(public answer: PhoneContact[] | string = []) {}
  reads = 0;

  async readAll(): Promise<PhoneContact[]> {
    this.reads += 1;
    if (typeof this.answer === 'string') throw new Error(this.answer);
    return structuredClone(this.answer);
  }
}

export class FakeSms implements SmsService {
  readonly sent: { recipients: string[]; body: string }[] = [];
  /** A text: sending fails with it. */
  failure: string | null = null;

  async send(recipients: string[], body: string): Promise<void> {
    if (this.failure !== null) throw new Error(this.failure);
    this.sent.push({ recipients: [...recipients], body });
  }
}

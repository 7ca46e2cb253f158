// The local library store. (Interface in place for start-up; the full store replaces this.)
import { Notifier } from '../utils/notifier';

export class LibraryStore extends Notifier {
  static readonly instance = new LibraryStore();
  private restored = false;

  /** Restores the snapshot from the preference store; start-up waits for it. */
  async init(): Promise<void> {
    this.restored = true;
  }

  get isRestored(): boolean {
    return this.restored;
  }
}

import { SnapshotStore } from '../../foundation/snapshot-store';

type OutlivedFailure = {
  /** The sentence of a settings action that failed after another account signed in. */
  sentence: string | null;
  /** The account signed in when it failed: the one whose settings screen shows it. */
  forUser: string | null;
};

/**
 * Kept for the run, not the mount: a change of account draws everything under the member's
 * providers anew, the settings screen included, so its own state cannot carry the sentence.
 */
class OutlivedFailureStore extends SnapshotStore<OutlivedFailure> {
  constructor() {
    super({ sentence: null, forUser: null });
  }

  keep(sentence: string, forUser: string | null): void {
    this.publish({ sentence, forUser });
  }

  clear(): void {
    if (this.state.sentence !== null) this.publish({ sentence: null, forUser: null });
  }
}

export const outlivedFailure = new OutlivedFailureStore();

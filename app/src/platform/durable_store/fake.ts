import type { DurableStorePlatform } from '../types';
import { rejectIf } from '../fake_kit';

/**
 * Holds what a real store would have committed. `holdWrites` keeps writes from committing
 * until `releaseWrites()`, so a test can kill the app (`kill()`) between a write and its commit.
 */
export class FakeDurableStore implements DurableStorePlatform {
  readonly values = new Map<string, string>();
  writeError: unknown = undefined;
  readError: unknown = undefined;
  holdWrites = false;
  private held: (() => void)[] = [];

  async read(key: string): Promise<string | null> {
    await rejectIf(this.readError);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await rejectIf(this.writeError);
    await this.commit(() => this.values.set(key, value));
  }

  async remove(key: string): Promise<void> {
    await rejectIf(this.writeError);
    await this.commit(() => this.values.delete(key));
  }

  async keys(prefix: string): Promise<string[]> {
    await rejectIf(this.readError);
    return [...this.values.keys()].filter((k) => k.startsWith(prefix)).sort();
  }

  /** Commits the held writes in order. */
  releaseWrites(): void {
    const held = this.held;
    this.held = [];
    for (const commit of held) commit();
  }

  /** The process dies: writes not yet committed are gone (their promises never settle). */
  kill(): void {
    this.held = [];
  }

  private commit(apply: () => void): Promise<void> {
    if (!this.holdWrites) {
      apply();
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.held.push(() => {
        apply();
        resolve();
      }),
    );
  }
}

import type { Directory, FileRef, FilesPlatform } from '../types';
import { makeFileRef, rejectIf } from '../fake_kit';

export class FakeFiles implements FilesPlatform {
  /** Keyed "documents/name" or "temporary/name". */
  readonly files = new Map<string, Uint8Array>();
  writeError: unknown = undefined;
  readError: unknown = undefined;
  /** Like Android's files: a write cut short leaves part of it. */
  writesWhole = false;
  /** The file names of the next writes to cut short: half the bytes are written, then it rejects. */
  readonly interrupted = new Set<string>();

  private key(dir: Directory, name: string): string {
    return `${dir}/${name}`;
  }
  async readText(dir: Directory, name: string): Promise<string | null> {
    await rejectIf(this.readError);
    const bytes = this.files.get(this.key(dir, name));
    return bytes ? new TextDecoder().decode(bytes) : null;
  }
  async writeText(dir: Directory, name: string, text: string): Promise<void> {
    await rejectIf(this.writeError);
    const bytes = new TextEncoder().encode(text);
    if (this.interrupted.delete(name)) {
      this.files.set(this.key(dir, name), bytes.slice(0, Math.floor(bytes.length / 2)));
      throw new Error(`Writing ${name} was interrupted`);
    }
    this.files.set(this.key(dir, name), bytes);
  }
  async writeBytes(dir: Directory, name: string, bytes: Uint8Array): Promise<FileRef> {
    await rejectIf(this.writeError);
    this.files.set(this.key(dir, name), bytes);
    return { ...makeFileRef(name, null, bytes), path: `/fake/${this.key(dir, name)}` };
  }
  async remove(dir: Directory, name: string): Promise<void> {
    this.files.delete(this.key(dir, name));
  }
  async rename(dir: Directory, from: string, to: string): Promise<void> {
    await rejectIf(this.writeError);
    const bytes = this.files.get(this.key(dir, from));
    if (!bytes) throw new Error('File does not exist.');
    this.files.delete(this.key(dir, from));
    this.files.set(this.key(dir, to), bytes);
  }
  /** The names in a directory, sorted, for assertions. */
  names(dir: Directory): string[] {
    const prefix = `${dir}/`;
    return [...this.files.keys()]
      .filter((k) => k.startsWith(prefix))
      .map((k) => k.slice(prefix.length))
      .sort();
  }
  /** The stored text of a file, for assertions. */
  text(dir: Directory, name: string): string | undefined {
    const bytes = this.files.get(this.key(dir, name));
    return bytes && new TextDecoder().decode(bytes);
  }
}

/*
 * Maps arrays of path names onto real files below a root folder through node's promise-based file
 * functions. Read and rename turn ENOENT into FileNotFound and pass other errors on, while exists
 * and list answer false or an empty array on any failure.
 */
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { FileNotFound, type FileBackend } from './files';

/** The support folder as a real folder on disk, for node tests and benchmarks. */
export class NodeFileBackend implements FileBackend {
  readonly root: string;
  constructor(root: string) {
    this.root = root;
  }
  private path(parts: string[]): string {
    return join(this.root, ...parts);
  }
  async exists(parts: string[]): Promise<boolean> {
    try {
      await stat(this.path(parts));
      return true;
    } catch {
      return false;
    }
  }
  async read(parts: string[]): Promise<Uint8Array> {
    try {
      return new Uint8Array(await readFile(this.path(parts)));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new FileNotFound(parts.join('/'));
      throw error;
    }
  }
  async write(parts: string[], data: Uint8Array): Promise<void> {
    const target = this.path(parts);
    // writeFile does not create parent folders, so they are made first; recursive also makes an
    // existing folder no error.
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, data);
  }
  async delete(parts: string[]): Promise<void> {
    // With force, an absent path is not an error.
    await rm(this.path(parts), { force: true });
  }
  async rename(from: string[], to: string[]): Promise<void> {
    try {
      // With the target's folder made beforehand, ENOENT from the rename is taken to mean an
      // absent source.
      await mkdir(dirname(this.path(to)), { recursive: true });
      await rename(this.path(from), this.path(to));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new FileNotFound(from.join('/'));
      throw error;
    }
  }
  async list(parts: string[]): Promise<string[]> {
    try {
      const entries = await readdir(this.path(parts), { withFileTypes: true });
      return entries.filter((e) => e.isFile()).map((e) => e.name).sort();
    } catch {
      return [];
    }
  }
}

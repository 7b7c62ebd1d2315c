/*
 * Stores files in the browser's private file system by turning arrays of path names into directory
 * and file handles. Operations start from one shared root handle and walk down the folders. A
 * missing entry becomes FileNotFound in read and rename, is ignored by delete, and makes list
 * return an empty array.
 */
import { FileNotFound, type FileBackend } from './files';

type MovableHandle = FileSystemFileHandle & {
  move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/**
 * TypeMismatchError means the name exists as the other kind, such as a folder where a file was
 * asked for; callers treat that as absent too.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** The support folder in the Origin Private File System. */
export class OpfsFileBackend implements FileBackend {
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

  private root(): Promise<FileSystemDirectoryHandle> {
    // Keeping the promise, not the handle, lets calls that overlap the first lookup share it.
    this.rootPromise ??= navigator.storage.getDirectory();
    return this.rootPromise;
  }

  private async folder(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  private async file(parts: string[], create: boolean): Promise<FileSystemFileHandle> {
    // For ['a', 'b.txt'] this opens folder a and leaves b.txt for the file handle; a single name
    // stays at the root.
    const dir = await this.folder(parts.slice(0, -1), create);
    return dir.getFileHandle(parts[parts.length - 1] as string, { create });
  }

  async exists(parts: string[]): Promise<boolean> {
    try {
      await this.file(parts, false);
      return true;
    } catch {
      // The file lookup fails on a folder, yet a folder counts as existing.
      try {
        await this.folder(parts, false);
        return true;
      } catch {
        return false;
      }
    }
  }

  async read(parts: string[]): Promise<Uint8Array> {
    try {
      const handle = await this.file(parts, false);
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFound(parts.join('/'));
      throw error;
    }
  }

  async write(parts: string[], data: Uint8Array): Promise<void> {
    const handle = await this.file(parts, true);
    const stream = await handle.createWritable();
    await stream.write(data as Uint8Array<ArrayBuffer>);
    // The written data replaces the file's content only once the stream closes.
    await stream.close();
  }

  async delete(parts: string[]): Promise<void> {
    try {
      const dir = await this.folder(parts.slice(0, -1), false);
      await dir.removeEntry(parts[parts.length - 1] as string, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async rename(from: string[], to: string[]): Promise<void> {
    let source: MovableHandle;
    try {
      source = await this.file(from, false);
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFound(from.join('/'));
      throw error;
    }
    // The source was looked up first, so a missing one throws before any target folder is created.
    const targetDir = await this.folder(to.slice(0, -1), true);
    const targetName = to[to.length - 1] as string;
    if (source.move) {
      await source.move(targetDir, targetName);
      return;
    }
    // Without move(): copy, then drop the source.
    await this.write(to, new Uint8Array(await (await source.getFile()).arrayBuffer()));
    // Reached only after the copy has closed, so a failed write leaves the source in place.
    await this.delete(from);
  }

  async list(parts: string[]): Promise<string[]> {
    try {
      const dir = await this.folder(parts, false);
      const names: string[] = [];
      for await (const [name, handle] of (dir as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
        if (handle.kind === 'file') names.push(name);
      }
      return names.sort();
    } catch {
      return [];
    }
  }
}

// The application-support folder. Paths are relative to it, with "/" between
// names; anything that could leave the folder is refused.
import { portSlot } from './process_wide';

export class FileNotFound extends Error {
  constructor(path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFound';
  }
}

export class UnsafePath extends Error {
  constructor(path: string) {
    super(`Refused path: ${JSON.stringify(path)}`);
    this.name = 'UnsafePath';
  }
}

/** Splits a relative path into its names, refusing "..", absolute paths, schemes and empty names. */
export function pathParts(path: string): string[] {
  if (path === '' || path.startsWith('/') || path.includes('\\') || /^[A-Za-z][A-Za-z0-9+.-]*:/.test(path)) {
    throw new UnsafePath(path);
  }
  const parts = path.split('/');
  for (const part of parts) {
    if (part === '' || part === '.' || part === '..' || part.includes('\0')) throw new UnsafePath(path);
  }
  return parts;
}

/** What a storage backend gives; `AppFiles` adds the checks and helpers on top. */
export interface FileBackend {
  exists(parts: string[]): Promise<boolean>;
  /** Throws `FileNotFound` when absent. */
  read(parts: string[]): Promise<Uint8Array>;
  /** Creates missing folders. */
  write(parts: string[], data: Uint8Array): Promise<void>;
  /** No error when absent. */
  delete(parts: string[]): Promise<void>;
  /** Replaces the target when it exists. Throws `FileNotFound` when the source is absent. */
  rename(from: string[], to: string[]): Promise<void>;
  /** Names of the files in a folder; empty when the folder is absent. */
  list(parts: string[]): Promise<string[]>;
}

const utf8 = new TextEncoder();

export class AppFiles {
  private readonly backend: FileBackend;
  constructor(backend: FileBackend) {
    this.backend = backend;
  }

  exists(path: string): Promise<boolean> {
    return this.backend.exists(pathParts(path));
  }
  readBytes(path: string): Promise<Uint8Array> {
    return this.backend.read(pathParts(path));
  }
  async readText(path: string): Promise<string> {
    return new TextDecoder('utf-8').decode(await this.readBytes(path));
  }
  writeBytes(path: string, data: Uint8Array): Promise<void> {
    return this.backend.write(pathParts(path), data);
  }
  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, utf8.encode(text));
  }
  delete(path: string): Promise<void> {
    return this.backend.delete(pathParts(path));
  }
  rename(from: string, to: string): Promise<void> {
    return this.backend.rename(pathParts(from), pathParts(to));
  }
  list(folder: string): Promise<string[]> {
    return this.backend.list(pathParts(folder));
  }
  /** Writes `path.tmp` and renames it over `path`: a reader sees the old file or the new one, never half. */
  async replace(path: string, data: Uint8Array | string): Promise<void> {
    const bytes = typeof data === 'string' ? utf8.encode(data) : data;
    await this.writeBytes(`${path}.tmp`, bytes);
    await this.rename(`${path}.tmp`, path);
  }

  private static readonly installed = portSlot(() => new AppFiles(new MemoryFileBackend()));

  /** The process's support folder. */
  static instance(): AppFiles {
    return AppFiles.installed.get();
  }

  static install(files: AppFiles | FileBackend): void {
    AppFiles.installed.install(files instanceof AppFiles ? files : new AppFiles(files));
  }
}

export class MemoryFileBackend implements FileBackend {
  readonly files = new Map<string, Uint8Array>();
  private key(parts: string[]): string {
    return parts.join('/');
  }
  async exists(parts: string[]): Promise<boolean> {
    return this.files.has(this.key(parts));
  }
  async read(parts: string[]): Promise<Uint8Array> {
    const found = this.files.get(this.key(parts));
    if (!found) throw new FileNotFound(this.key(parts));
    return found.slice();
  }
  async write(parts: string[], data: Uint8Array): Promise<void> {
    this.files.set(this.key(parts), data.slice());
  }
  async delete(parts: string[]): Promise<void> {
    this.files.delete(this.key(parts));
  }
  async rename(from: string[], to: string[]): Promise<void> {
    const data = this.files.get(this.key(from));
    if (!data) throw new FileNotFound(this.key(from));
    this.files.delete(this.key(from));
    this.files.set(this.key(to), data);
  }
  async list(parts: string[]): Promise<string[]> {
    const prefix = `${this.key(parts)}/`;
    const out: string[] = [];
    for (const name of this.files.keys()) {
      if (name.startsWith(prefix) && !name.slice(prefix.length).includes('/')) out.push(name.slice(prefix.length));
    }
    return out.sort();
  }
}

import { debugLog, errorText } from '../../platform/debug_log';
import { AppFiles } from '../../platform/files';
import { processWide } from '../../platform/process_wide';

// The suite contacts' pictures, kept by another app of the suite in the
// support folder: "pictures/index.json" maps ids to a text that changes with
// the picture, "pictures/<id>.img" holds its bytes. This side only reads.

const FOLDER = 'pictures';

/**
 * A suite id as the folder's index and the merged chats write it: decimal
 * digits only. Anything else ("1e3", " 7", "-2", "0x10") is no id, and file
 * names are built only from the number this gives back.
 */
export function parseSuiteId(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

export class PictureCache {
  private indexRead: Promise<Map<number, string>> | null = null;

  private static readonly one = processWide(() => new PictureCache());

  static get instance(): PictureCache {
    return PictureCache.one.get();
  }

  get _appDirectory(): string {
    return FOLDER;
  }

  get indexFile(): string {
    return `${FOLDER}/index.json`;
  }

  fileFor(id: number): string {
    if (!Number.isSafeInteger(id) || id < 1) throw new RangeError(`Not a suite id: ${id}`);
    return `${FOLDER}/${id}.img`;
  }

  /** Read once per process; a missing or unreadable index stays empty for the rest of it. */
  index(): Promise<Map<number, string>> {
    this.indexRead ??= this.readIndex();
    return this.indexRead;
  }

  private async readIndex(): Promise<Map<number, string>> {
    const index = new Map<number, string>();
    try {
      const files = AppFiles.instance();
      if (!(await files.exists(this.indexFile))) return index;
      const decoded: unknown = JSON.parse(await files.readText(this.indexFile));
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return index;
      for (const [name, value] of Object.entries(decoded)) {
        const id = parseSuiteId(name);
        if (id === null || typeof value !== 'string') continue;
        index.set(id, value);
      }
    } catch (error) {
      debugLog('picture cache: ' + errorText(error));
      index.clear();
    }
    return index;
  }

  async bytes(id: number): Promise<Uint8Array | null> {
    if (!Number.isSafeInteger(id) || id <= 0) return null;
    try {
      if (!(await this.index()).has(id)) return null;
      const files = AppFiles.instance();
      const path = this.fileFor(id);
      if (!(await files.exists(path))) return null;
      return await files.readBytes(path);
    } catch (error) {
      debugLog('picture cache: ' + errorText(error));
      return null;
    }
  }

  async hashOf(id: number): Promise<string | null> {
    if (!Number.isSafeInteger(id) || id < 1) return null;
    return (await this.index()).get(id) ?? null;
  }
}

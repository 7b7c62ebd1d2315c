import { useEffect, useState } from 'react';
import { hostPictures, imageTypeOf, type Picture } from '../platform/pictures';
import { unawaited } from '../platform/uncaught';

// Object URLs for pictures, shared and counted: one URL per bytes object and
// one per host file path, made on first use, handed to every viewer of the
// same picture, and revoked once the last viewer lets go.

export interface PictureLease {
  /** The URL, or null when the picture cannot be shown (missing, not a raster image). */
  readonly url: Promise<string | null>;
  release(): void;
}

interface Entry {
  url: Promise<string | null>;
  made: string | null;
  holders: number;
}

export interface UrlFactory {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: UrlFactory = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

function blobOf(bytes: Uint8Array): Blob | null {
  const type = imageTypeOf(bytes);
  return type ? new Blob([bytes as Uint8Array<ArrayBuffer>], { type }) : null;
}

export class PictureUrls {
  private readonly byBytes = new Map<Uint8Array, Entry>();
  private readonly byPath = new Map<string, Entry>();
  private readonly urls: UrlFactory;

  constructor(urls: UrlFactory = browserUrls) {
    this.urls = urls;
  }

  /** Live URLs, for tests and leak checks. */
  get liveCount(): number {
    let n = 0;
    for (const e of [...this.byBytes.values(), ...this.byPath.values()]) if (e.made) n++;
    return n;
  }

  acquire(picture: Picture): PictureLease {
    return picture.kind === 'memory' ? this.acquireBytes(picture.bytes) : this.acquireFile(picture.path);
  }

  acquireBytes(bytes: Uint8Array): PictureLease {
    let entry = this.byBytes.get(bytes);
    if (!entry) {
      const blob = blobOf(bytes);
      const made = blob ? this.urls.create(blob) : null;
      entry = { url: Promise.resolve(made), made, holders: 0 };
      this.byBytes.set(bytes, entry);
    }
    return this.lease(this.byBytes, bytes, entry);
  }

  acquireFile(path: string): PictureLease {
    let entry = this.byPath.get(path);
    if (!entry) {
      const fresh: Entry = { url: Promise.resolve(null), made: null, holders: 0 };
      fresh.url = hostPictures()
        .read(path)
        .then(
          (bytes) => {
            const blob = bytes ? blobOf(bytes) : null;
            // Everyone may have let go while the read ran.
            if (!blob || this.byPath.get(path) !== fresh) return null;
            fresh.made = this.urls.create(blob);
            return fresh.made;
          },
          () => null,
        );
      entry = fresh;
      this.byPath.set(path, entry);
    }
    return this.lease(this.byPath, path, entry);
  }

  private lease<K>(map: Map<K, Entry>, key: K, entry: Entry): PictureLease {
    entry.holders++;
    let released = false;
    return {
      url: entry.url,
      release: () => {
        if (released) return;
        released = true;
        entry.holders--;
        if (entry.holders > 0) return;
        map.delete(key);
        if (entry.made) this.urls.revoke(entry.made);
        entry.made = null;
      },
    };
  }
}

export const pictureUrls = new PictureUrls();

/**
 * The object URL of a picture for an <img>, or null while it loads or when it
 * cannot be shown. The URL is taken once per picture (by its bytes object or
 * path), not per render, and given back when the picture changes or the
 * viewer goes.
 */
export function usePictureUrl(picture: Picture | null, urls: PictureUrls = pictureUrls): string | null {
  const key: Uint8Array | string | null = picture === null ? null : picture.kind === 'memory' ? picture.bytes : picture.path;
  const [shown, setShown] = useState<{ key: Uint8Array | string | null; url: string | null }>({ key: null, url: null });
  useEffect(() => {
    if (key === null) return;
    let live = true;
    const lease = typeof key === 'string' ? urls.acquireFile(key) : urls.acquireBytes(key);
    unawaited(lease.url.then((url) => {
      if (live) setShown({ key, url });
    }));
    return () => {
      live = false;
      lease.release();
    };
  }, [key, urls]);
  return shown.key === key ? shown.url : null;
}

import { MethodChannel, MissingHost } from './channels';
import { portSlot } from './process_wide';

// Pictures the screens show. A picture is either encoded image bytes held in
// memory or a path on the host side where the host keeps a picture file
// (conversation avatars). Host paths are names the host understands, never
// URLs: they are read through the host's picture channel and shown only as
// object URLs made from the bytes (see pictures_browser.ts).

export interface MemoryPicture {
  readonly kind: 'memory';
  readonly bytes: Uint8Array;
}

export interface FilePicture {
  readonly kind: 'file';
  readonly path: string;
}

export type Picture = MemoryPicture | FilePicture;

export function memoryPicture(bytes: Uint8Array): MemoryPicture {
  return Object.freeze({ kind: 'memory', bytes });
}

export function filePicture(path: string): FilePicture {
  return Object.freeze({ kind: 'file', path });
}

export type ImageType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp' | 'image/bmp';

const startsWith = (bytes: Uint8Array, at: number, sig: readonly number[]) =>
  bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);

/**
 * The raster type the bytes announce by their magic number, or null. Only
 * these types are ever shown: bytes from outside that are SVG, HTML or
 * anything else never become a document the browser would interpret.
 */
export function imageTypeOf(bytes: Uint8Array): ImageType | null {
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, 0, [0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) {
    return 'image/gif';
  }
  if (startsWith(bytes, 0, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, 8, [0x57, 0x45, 0x42, 0x50])) return 'image/webp';
  if (startsWith(bytes, 0, [0x42, 0x4d]) && bytes.length >= 26) return 'image/bmp';
  return null;
}

/** The host side's picture files, by the paths it gave us. */
export interface HostPictures {
  /** Whether a picture file is there now. */
  exists(path: string): Promise<boolean>;
  /** The file's bytes, or null when it is not there. */
  read(path: string): Promise<Uint8Array | null>;
}

export const PICTURES_CHANNEL = 'brevanto/pictures';

function bytesOf(reply: unknown): Uint8Array | null {
  if (reply instanceof Uint8Array) return reply;
  if (reply instanceof ArrayBuffer) return new Uint8Array(reply);
  return null;
}

/** Over the host's picture channel; with no host side there are no files. */
export class ChannelHostPictures implements HostPictures {
  private readonly channel = new MethodChannel(PICTURES_CHANNEL);

  async exists(path: string): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod<unknown>('exists', { path })) === true;
    } catch (error) {
      if (error instanceof MissingHost) return false;
      throw error;
    }
  }

  async read(path: string): Promise<Uint8Array | null> {
    try {
      return bytesOf(await this.channel.invokeMethod<unknown>('read', { path }));
    } catch (error) {
      if (error instanceof MissingHost) return null;
      throw error;
    }
  }
}

const installedPictures = portSlot<HostPictures>(() => new ChannelHostPictures());

export function hostPictures(): HostPictures {
  return installedPictures.get();
}

/** Another source of host picture files than the picture channel. */
export function installHostPictures(next: HostPictures): void {
  installedPictures.install(next);
}

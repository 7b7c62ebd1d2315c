import { HostErrorReply } from '../src/platform/channels';
import { AppFiles } from '../src/platform/files';
import { PICTURES_CHANNEL } from '../src/platform/pictures';
import type { SimulatedHost } from './simulated_host';

// The phone's picture files: the avatars the host kept from notifications
// (served over the picture channel by path) and, standing in for the suite's
// other app, a few suite contact pictures in the app's "pictures" folder.

const AVATAR_DIR = '/data/hub/avatars/';

/** Demo avatar paths by person; demo conversations point their "avatar" here. */
export const demoAvatarPaths: ReadonlyMap<string, string> = new Map(
  ['sam', 'ann', 'bo', 'lena', 'kai', 'mira'].map((name) => [name, `${AVATAR_DIR}${name}.png`]),
);

const COLOURS: readonly (readonly [number, number, number])[] = [
  [0x3d, 0x5a, 0xfe],
  [0xd8, 0x1b, 0x60],
  [0x00, 0x89, 0x7b],
  [0xf5, 0x7c, 0x00],
  [0x6a, 0x1b, 0x9a],
  [0x2e, 0x7d, 0x32],
];

// ---- a small PNG writer (stored deflate blocks) ----

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

function zlibStored(raw: Uint8Array): Uint8Array {
  const blocks = Math.max(1, Math.ceil(raw.length / 65535));
  const out = new Uint8Array(2 + raw.length + blocks * 5 + 4);
  out[0] = 0x78;
  out[1] = 0x01;
  let at = 2;
  for (let i = 0; i < blocks; i++) {
    const part = raw.subarray(i * 65535, Math.min(raw.length, (i + 1) * 65535));
    out[at] = i === blocks - 1 ? 1 : 0;
    out[at + 1] = part.length & 0xff;
    out[at + 2] = part.length >>> 8;
    out[at + 3] = ~part.length & 0xff;
    out[at + 4] = (~part.length >>> 8) & 0xff;
    out.set(part, at + 5);
    at += 5 + part.length;
  }
  let a = 1;
  let b = 0;
  for (const byte of raw) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  new DataView(out.buffer).setUint32(at, ((b << 16) | a) >>> 0);
  return out;
}

/** A 48×48 head-and-shoulders figure on a coloured ground. */
export function avatarPng(seed: number): Uint8Array {
  const size = 48;
  const [r, g, b] = COLOURS[Math.abs(seed) % COLOURS.length] as readonly [number, number, number];
  const raw = new Uint8Array(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 3);
    for (let x = 0; x < size; x++) {
      const head = (x - 24) ** 2 + (y - 19) ** 2 <= 81;
      const body = (x - 24) ** 2 / 256 + (y - 48) ** 2 / 225 <= 1;
      const light = head || body;
      const p = row + 1 + x * 3;
      raw[p] = light ? 255 - ((255 - r) >> 2) : r;
      raw[p + 1] = light ? 255 - ((255 - g) >> 2) : g;
      raw[p + 2] = light ? 255 - ((255 - b) >> 2) : b;
    }
  }
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, size);
  hv.setUint32(4, size);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlibStored(raw)),
    chunk('IEND', new Uint8Array()),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Suite contacts with a picture in the app's folder: id → index text. */
export const demoSuitePictures: ReadonlyMap<number, string> = new Map([
  [42, 'v1-42'],
  [77, 'v1-77'],
]);

/** Writes the suite pictures into the app's folder unless an index is there already. */
export async function seedSuitePictures(files: AppFiles = AppFiles.instance()): Promise<void> {
  if (await files.exists('pictures/index.json')) return;
  let seed = 0;
  for (const id of demoSuitePictures.keys()) await files.writeBytes(`pictures/${id}.img`, avatarPng(seed++ + 3));
  await files.writeText('pictures/index.json', JSON.stringify(Object.fromEntries(demoSuitePictures)));
}

function pathArg(args: unknown): string {
  const path = args !== null && typeof args === 'object' ? (args as { path?: unknown }).path : undefined;
  if (typeof path !== 'string') throw new HostErrorReply('bad-args', 'path must be a text');
  return path;
}

export function installPictures(host: SimulatedHost): void {
  // The avatars' pixels are made when a picture is first asked for, not while the app starts.
  let made: Map<string, Uint8Array> | null = null;
  const files = () => {
    if (made) return made;
    made = new Map();
    let seed = 0;
    for (const path of demoAvatarPaths.values()) made.set(path, avatarPng(seed++));
    return made;
  };
  host.onReset(() => {
    made = null;
  });
  host
    .handle(PICTURES_CHANNEL, 'exists', (args) => files().has(pathArg(args)))
    .handle(PICTURES_CHANNEL, 'read', (args) => files().get(pathArg(args)) ?? null);
  host.controls.set('pictures', {
    /** Puts a picture at a path (new bytes at an old path, as a notification would), or removes it. */
    setPicture: (path: string, bytes: Uint8Array | null) => {
      if (bytes) files().set(path, bytes);
      else files().delete(path);
    },
    avatarPng,
    seedSuitePictures: () => seedSuitePictures(),
  });
  // After the entry has installed the app's own support folder, and once the
  // page is idle: the pictures are not needed for the first screen.
  const seed = () => void seedSuitePictures().catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(seed, { timeout: 2000 });
  else setTimeout(seed, 0);
}

/*
 * Checks the hand-written PNG avatars, the picture channel that serves them and the seeding of
 * suite pictures. The picture tests need just a bare host with one installer, and the seeding test
 * works on files in memory.
 */
import { inflateSync } from 'node:zlib';
import { afterEach, expect, it } from 'vitest';
import { installHostTransport } from '../src/platform/channels';
import { AppFiles, MemoryFileBackend } from '../src/platform/files';
import { ChannelHostPictures, imageTypeOf } from '../src/platform/pictures';
import { avatarPng, demoAvatarPaths, installPictures, seedSuitePictures } from './pictures';
import { SimulatedHost } from './simulated_host';

afterEach(() => installHostTransport(null));

it('writes a PNG whose image data inflates to 48 rows of 48 RGB pixels', () => {
  const png = avatarPng(1);
  expect(imageTypeOf(png)).toBe('image/png');
  const view = new DataView(png.buffer, png.byteOffset);
  // The 8-byte signature and the 25-byte IHDR chunk put the IDAT length at 33, its type at 37 and
  // its data at 41.
  const idatLength = view.getUint32(33);
  expect(String.fromCharCode(...png.subarray(37, 41))).toBe('IDAT');
  // Each row has a filter byte before its 144 colour bytes: 48 × 145 = 6960.
  expect(inflateSync(png.subarray(41, 41 + idatLength))).toHaveLength(48 * (1 + 48 * 3));
});

it('serves demo avatars by path and nothing else', async () => {
  installHostTransport(new SimulatedHost().use(installPictures));
  const port = new ChannelHostPictures();
  const path = demoAvatarPaths.get('sam') as string;
  expect(await port.exists(path)).toBe(true);
  expect(imageTypeOf((await port.read(path)) as Uint8Array)).toBe('image/png');
  // Paths are looked up in a map, so a real file's path finds nothing.
  expect(await port.exists('/etc/passwd')).toBe(false);
  expect(await port.read('/data/hub/avatars/nobody.png')).toBeNull();
});

it('seeds suite pictures only into a folder without an index', async () => {
  const files = new AppFiles(new MemoryFileBackend());
  await seedSuitePictures(files);
  expect(JSON.parse(await files.readText('pictures/index.json'))).toEqual({ '42': 'v1-42', '77': 'v1-77' });
  // Even an empty index counts as present, so the deleted picture must stay gone.
  await files.writeText('pictures/index.json', '{}');
  await files.delete('pictures/42.img');
  await seedSuitePictures(files);
  expect(await files.exists('pictures/42.img')).toBe(false);
});

/*
 * Checks which index entries count, that the index is read once and then kept, how bytes and
 * hashes are looked up, and which texts are ids. Each test puts its files into a new in-memory
 * store before its first look-up, because whatever that look-up finds stays for the rest of the
 * test. The captured log separates failures that are reported from absences that stay silent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../platform/debug_log';
import { AppFiles, MemoryFileBackend } from '../../platform/files';
import { PictureCache, parseSuiteId } from './picture_cache';
import { resetServicesForTest } from '../../../test/reset_services';

let backend: MemoryFileBackend;
let log: ReturnType<typeof captureDebugLog>;
const enc = new TextEncoder();

beforeEach(() => {
  resetServicesForTest();
  backend = new MemoryFileBackend();
  AppFiles.install(backend);
  log = captureDebugLog();
});
afterEach(() => log.stop());

const put = (path: string, data: string | Uint8Array) =>
  backend.files.set(path, typeof data === 'string' ? enc.encode(data) : data);

describe('PictureCache.index', () => {
  it('keeps members with a decimal name and a text value, skipping the others', async () => {
    // Whole-number keys come out of the parsed object in ascending order, so 7 precedes 12
    // wherever they were written. "3" has a proper name but is dropped for its numeric value.
    put('pictures/index.json', JSON.stringify({ '7': 'h7', '12': 'h12', abc: 'x', '3': 5, '1e3': 'y', ' 4': 'z', '-2': 'n' }));
    expect([...(await PictureCache.instance.index())]).toEqual([
      [7, 'h7'],
      [12, 'h12'],
    ]);
    expect(log.lines).toEqual([]);
  });

  it('caches a missing index as empty without a log line', async () => {
    const cache = PictureCache.instance;
    expect((await cache.index()).size).toBe(0);
    // The promise of the first read is kept, so a file written afterwards is not seen.
    put('pictures/index.json', JSON.stringify({ '7': 'h7' }));
    expect((await cache.index()).size).toBe(0);
    expect(await cache.hashOf(7)).toBeNull();
    expect(log.lines).toEqual([]);
  });

  // Broken JSON throws and is logged once, whereas a list parses well and is turned away by its
  // shape, without a line.
  it.each([
    ['bad JSON', '{nope', 1],
    ['a list', '[1,2]', 0],
  ])('gives an empty index for %s', async (_, text, lines) => {
    put('pictures/index.json', text);
    expect((await PictureCache.instance.index()).size).toBe(0);
    expect(log.lines).toHaveLength(lines);
    if (lines) expect(log.lines[0]).toMatch(/^picture cache: /);
  });
});

describe('PictureCache.bytes and hashOf', () => {
  beforeEach(() => {
    put('pictures/index.json', JSON.stringify({ '7': 'h7', '8': 'h8' }));
    put('pictures/7.img', new Uint8Array([1, 2, 3]));
  });

  it('reads the file named by the id', async () => {
    expect(await PictureCache.instance.bytes(7)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await PictureCache.instance.hashOf(7)).toBe('h7');
  });

  it('gives none for a listed id whose file is missing, without a log line', async () => {
    expect(await PictureCache.instance.bytes(8)).toBeNull();
    expect(log.lines).toEqual([]);
  });

  it('gives none for an unlisted id even when its file exists', async () => {
    put('pictures/9.img', new Uint8Array([9]));
    expect(await PictureCache.instance.bytes(9)).toBeNull();
  });

  it.each([0, -1, 1.5, Number.NaN])('gives none for id %s without reading anything', async (id) => {
    backend.files.clear();
    const cache = PictureCache.instance;
    expect(await cache.bytes(id)).toBeNull();
    expect(await cache.hashOf(id)).toBeNull();
    // The index was never read for these, so it is still unread and sees a file written now.
    put('pictures/index.json', JSON.stringify({ '7': 'late' }));
    expect(await cache.hashOf(7)).toBe('late');
  });
});

// Leading zeros are accepted, so "007" and "7" name the same id. The twenty nines are all digits
// but exceed the safe integer range, which gives null.
it.each([
  ['42', 42],
  ['007', 7],
  ['', null],
  ['4 2', null],
  ['1e3', null],
  ['+5', null],
  ['99999999999999999999', null],
])('parseSuiteId(%j) is %s', (text, id) => {
  expect(parseSuiteId(text)).toBe(id);
});

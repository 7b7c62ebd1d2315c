/*
 * Checks which paths pathParts accepts, then runs the same AppFiles tests on the memory and the
 * Node backend, so both must behave alike. Each test makes its own backend, and no files carry
 * over between tests.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AppFiles, FileNotFound, MemoryFileBackend, UnsafePath, pathParts } from './files';
import { NodeFileBackend } from './files_node';

describe('pathParts', () => {
  // The case a/../../x begins inside the folder and climbs out later, so looking at the first part
  // alone would not catch it.
  it.each(['', '/etc/passwd', '../x', 'a/../../x', 'a//b', './a', 'a\\b', 'file:///x', 'c:x', 'a/\0'])(
    'refuses %j',
    (path) => {
      expect(() => pathParts(path)).toThrow(UnsafePath);
    },
  );
  it('splits a relative path', () => {
    expect(pathParts('hub_cache/0.bin')).toEqual(['hub_cache', '0.bin']);
  });
});

/**
 * Temporary folders made by the Node cases, removed once all tests have run.
 */
const roots: string[] = [];
afterAll(async () => {
  for (const root of roots) await rm(root, { recursive: true, force: true });
});

describe.each([
  ['memory', async () => new MemoryFileBackend()],
  [
    'node',
    async () => {
      const root = await mkdtemp(join(tmpdir(), 'vorel-files-'));
      roots.push(root);
      return new NodeFileBackend(root);
    },
  ],
])('AppFiles on the %s backend', (_name, make) => {
  it('replaces a file through .tmp, leaving only the new one', async () => {
    const files = new AppFiles(await make());
    await files.writeText('dir/a.json', 'old');
    await files.replace('dir/a.json', 'new');
    expect(await files.readText('dir/a.json')).toBe('new');
    // Comparing the whole listing means a leftover temporary file would fail the test too.
    expect(await files.list('dir')).toEqual(['a.json']);
  });

  it('tells a missing file apart, deletes quietly and lists an absent folder as empty', async () => {
    const files = new AppFiles(await make());
    await expect(files.readBytes('none.bin')).rejects.toBeInstanceOf(FileNotFound);
    await expect(files.rename('none.bin', 'b.bin')).rejects.toBeInstanceOf(FileNotFound);
    // No expect is needed: a rejection here would fail the test.
    await files.delete('none.bin');
    expect(await files.list('nowhere')).toEqual([]);
    expect(await files.exists('none.bin')).toBe(false);
  });
});

/*
 * Checks the path from picture bytes to an object URL on screen: type detection, the counted
 * leases of PictureUrls, and the hook that takes and returns a lease as a component changes. A
 * counting URL factory and a map-backed host take the place of the browser and the file system, so
 * the tests can tell exactly how many URLs were made, revoked or read for. URLs are numbered in
 * order of creation, which makes blob:test/0 the first picture's.
 */
import { act, render } from '@testing-library/react';
import { resetServicesForTest } from '../../test/reset_services';
import { afterEach, describe, expect, it } from 'vitest';
import { filePicture, imageTypeOf, installHostPictures, memoryPicture, type HostPictures, type Picture } from '../platform/pictures';
import { PictureUrls, usePictureUrl, type UrlFactory } from './pictures_browser';

/**
 * Memory pictures are keyed by the bytes object itself, so tests that expect sharing must pass
 * this same array, not a copy.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const enc = new TextEncoder();

/**
 * Numbers come from how many URLs were made, not how many are live, so a revoked URL's name is
 * never handed out again.
 */
class CountingUrls implements UrlFactory {
  made: string[] = [];
  revoked: string[] = [];
  types: string[] = [];
  create(blob: Blob): string {
    this.types.push(blob.type);
    const url = `blob:test/${this.made.length}`;
    this.made.push(url);
    return url;
  }
  revoke(url: string): void {
    this.revoked.push(url);
  }
}

/**
 * Counts every read, including one that finds nothing and answers null.
 */
class MapPictures implements HostPictures {
  files = new Map<string, Uint8Array>();
  reads = 0;
  async exists(path: string) {
    return this.files.has(path);
  }
  async read(path: string) {
    this.reads++;
    return this.files.get(path) ?? null;
  }
}

afterEach(() => resetServicesForTest());

describe('imageTypeOf', () => {
  // The two RIFF rows share their first eight bytes, so the container's mark alone must not pass
  // as an image.
  it.each([
    ['png', PNG, 'image/png'],
    ['jpeg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['gif', enc.encode('GIF89a....'), 'image/gif'],
    ['webp', enc.encode('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['svg', enc.encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['html', enc.encode('<!doctype html><script>1</script>'), null],
    ['riff that is not webp', enc.encode('RIFF\0\0\0\0WAVEfmt '), null],
    ['empty', new Uint8Array(), null],
    ['png cut short', PNG.slice(0, 4), null],
  ])('%s', (_, bytes, type) => {
    expect(imageTypeOf(bytes)).toBe(type);
  });
});

describe('PictureUrls', () => {
  it('shares one URL per bytes object and revokes it when the last holder lets go', async () => {
    const f = new CountingUrls();
    const urls = new PictureUrls(f);
    const a = urls.acquireBytes(PNG);
    const b = urls.acquireBytes(PNG);
    expect(await a.url).toBe(await b.url);
    expect(f.types).toEqual(['image/png']);
    // Holders drop from 2 to 1. If the repeat below counted too, they would reach 0 and revoke a
    // URL that b still uses.
    a.release();
    a.release(); // a second release of one lease counts once
    expect(f.revoked).toEqual([]);
    b.release();
    expect(f.revoked).toEqual(['blob:test/0']);
    expect(urls.liveCount).toBe(0);
  });

  it('makes no URL for bytes that are not a raster image', async () => {
    const f = new CountingUrls();
    const lease = new PictureUrls(f).acquireBytes(enc.encode('<svg/>'));
    expect(await lease.url).toBeNull();
    expect(f.made).toEqual([]);
  });

  it('reads a host file once for all its holders and never uses the path as a URL', async () => {
    const host = new MapPictures();
    host.files.set('/data/hub/avatars/sam.png', PNG);
    installHostPictures(host);
    const f = new CountingUrls();
    const urls = new PictureUrls(f);
    const a = urls.acquireFile('/data/hub/avatars/sam.png');
    const b = urls.acquireFile('/data/hub/avatars/sam.png');
    expect(await a.url).toBe('blob:test/0');
    expect(await b.url).toBe('blob:test/0');
    // The entry is stored while its read is still pending, so b joins that read instead of
    // starting another.
    expect(host.reads).toBe(1);
    expect(await urls.acquireFile('/nowhere.png').url).toBeNull();
  });

  it('makes no URL for a file whose holders all left before its read ended', async () => {
    const host = new MapPictures();
    host.files.set('/p.png', PNG);
    installHostPictures(host);
    const f = new CountingUrls();
    const urls = new PictureUrls(f);
    const lease = urls.acquireFile('/p.png');
    // Drops the entry before the bytes arrive. The finished read then finds its entry gone and
    // creates nothing, since no holder would be left to revoke it.
    lease.release();
    expect(await lease.url).toBeNull();
    expect(f.made).toEqual([]);
  });
});

describe('usePictureUrl', () => {
  function Img({ picture, urls }: { picture: Picture | null; urls: PictureUrls }) {
    const url = usePictureUrl(picture, urls);
    return url ? <img alt="p" src={url} /> : <span>none</span>;
  }

  it('takes one URL per picture across re-renders and gives it back on change and unmount', async () => {
    const f = new CountingUrls();
    const urls = new PictureUrls(f);
    const first = memoryPicture(PNG);
    const view = render(<Img picture={first} urls={urls} />);
    // The URL arrives through a promise even for memory pictures; the empty act lets it resolve
    // and the new state render.
    await act(async () => {});
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('blob:test/0');
    // A new picture object over the same bytes is the same picture.
    view.rerender(<Img picture={memoryPicture(PNG)} urls={urls} />);
    await act(async () => {});
    expect(f.made).toHaveLength(1);
    // The copy has equal content but is a new object, hence a new key: the hook releases
    // blob:test/0 and takes blob:test/1.
    const other = memoryPicture(PNG.slice());
    view.rerender(<Img picture={other} urls={urls} />);
    await act(async () => {});
    expect(f.made).toHaveLength(2);
    expect(f.revoked).toEqual(['blob:test/0']);
    view.unmount();
    expect(f.revoked).toEqual(['blob:test/0', 'blob:test/1']);
  });

  it('shows nothing for a file picture the host does not have', async () => {
    installHostPictures(new MapPictures());
    // The host's null becomes a null URL, so the component keeps its fallback text.
    const view = render(<Img picture={filePicture('/gone.png')} urls={new PictureUrls(new CountingUrls())} />);
    await act(async () => {});
    expect(view.container.textContent).toBe('none');
  });
});

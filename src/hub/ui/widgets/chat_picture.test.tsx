/*
 * Drives ChatPicture through drawing, replacing and failing a picture, and checks which of the
 * fallback, the picture and the badge is on screen. jsdom does not load images by itself, so the
 * tests fire the load and error events by hand. The object URL functions are replaced for the
 * whole run and put back at the end.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { memoryPicture } from '../../../platform/pictures';
import { ChatPicture } from './chat_picture';

/**
 * The table at the end expects an img for these bytes and none for HTML, so the two reach the
 * fallback by different ways.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const HTML = new TextEncoder().encode('<!doctype html><script>1</script>');

const saved = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
/**
 * Never reset between tests, so no two pictures share a URL: blob:test/0, then blob:test/1. The
 * replacement test relies on that to tell the new src from the old.
 */
let made = 0;
beforeAll(() => {
  URL.createObjectURL = () => `blob:test/${made++}`;
  URL.revokeObjectURL = () => {};
});
afterAll(() => {
  URL.createObjectURL = saved.create;
  URL.revokeObjectURL = saved.revoke;
});
afterEach(cleanup);

async function show(bytes: Uint8Array | null) {
  render(<ChatPicture image={bytes && memoryPicture(bytes)} fallback={<span>AL</span>} badge={<span>badge</span>} />);
  // Lets effects and promise work already queued finish, so the URL is rendered before a test
  // looks for the img.
  await act(async () => {});
}

describe('ChatPicture', () => {
  it('without a picture shows the fallback alone', async () => {
    await show(null);
    expect(screen.getByText('AL')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
    expect(screen.queryByText('badge')).toBeNull();
  });

  it('shows the fallback until the picture has drawn, then the picture with its badge', async () => {
    await show(PNG);
    const img = document.querySelector('img') as HTMLImageElement;
    expect(img.style.visibility).toBe('hidden');
    expect(screen.getByText('AL')).toBeTruthy();
    expect(screen.queryByText('badge')).toBeNull();
    fireEvent.load(img);
    expect(img.style.visibility).toBe('inherit');
    expect(screen.queryByText('AL')).toBeNull();
    expect(screen.getByText('badge')).toBeTruthy();
  });

  it('keeps the old picture on screen while a new one loads', async () => {
    const view = render(<ChatPicture image={memoryPicture(PNG)} fallback={<span>AL</span>} badge={<span>badge</span>} />);
    await act(async () => {});
    fireEvent.load(document.querySelector('img') as HTMLImageElement);
    const before = (document.querySelector('img') as HTMLImageElement).src;
    // A copy of the same bytes makes a separate Picture object, which is enough to count as a new
    // picture.
    view.rerender(<ChatPicture image={memoryPicture(PNG.slice())} fallback={<span>AL</span>} badge={<span>badge</span>} />);
    // Looked at before the queued work runs, which covers the gap in which the new URL may not be
    // there yet.
    expect(screen.queryByText('AL')).toBeNull();
    await act(async () => {});
    const img = document.querySelector('img') as HTMLImageElement;
    // No load event has fired for this URL. The badge checked below is there only because the
    // earlier picture drew.
    expect(img.src).not.toBe(before);
    expect(screen.queryByText('AL')).toBeNull();
    expect(screen.getByText('badge')).toBeTruthy();
  });

  it.each([
    ['a picture that fails to decode', PNG, true],
    ['bytes that are no raster picture', HTML, false],
  ])('%s shows the fallback and no badge', async (_name, bytes, hasImg) => {
    await show(bytes);
    const img = document.querySelector('img');
    expect(img !== null).toBe(hasImg);
    // Only the PNG case has an img left to fail; the HTML case is at the fallback already.
    if (img) fireEvent.error(img);
    expect(screen.getByText('AL')).toBeTruthy();
    expect(screen.queryByText('badge')).toBeNull();
    expect(document.querySelector('img')).toBeNull();
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetServicesForTest } from '../../../../test/reset_services';
import { warmHubChatPageCode } from './warm_hub_chat_page';

beforeEach(() => {
  resetServicesForTest();
});

describe('warmHubChatPageCode', () => {
  // The warm-up runs at idle in the live app: it must leave the page as it
  // found it, with no bar set up on its detached copy later.
  it('draws the page once off the document and lets it go: nothing left in the page, no bar set up later', () => {
    const asked: number[] = [];
    const cancelled: number[] = [];
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => asked.push(asked.length + 1));
    const caf = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void cancelled.push(id));
    const body = document.body.innerHTML;
    try {
      warmHubChatPageCode('light');
    } finally {
      raf.mockRestore();
      caf.mockRestore();
    }
    expect(document.body.innerHTML).toBe(body);
    expect(asked.length).toBeGreaterThan(0);
    expect(cancelled.sort()).toEqual(asked);
  });
});

/*
 * Checks the link that openSms hands to the launcher, read back from a recording launcher
 * installed afresh for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPorts, RecordingLauncher } from '../../../platform/ports';
import { openSms } from './sms_button';

describe('openSms', () => {
  let launcher: RecordingLauncher;
  beforeEach(() => {
    launcher = new RecordingLauncher();
    installPorts({ launcher });
  });

  it('joins the numbers with "," and no blank, each kept as it came', async () => {
    await openSms(['+1 555 0100', '(212) 555-0101']);
    expect(launcher.launched).toHaveLength(1);
    const link = launcher.launched[0] as string;
    // For two numbers, two pieces mean the separator is the sole bare comma.
    expect(link.split(',')).toHaveLength(2);
    expect(decodeURIComponent(link.slice('sms:'.length))).toBe('+1 555 0100,(212) 555-0101');
  });

  it('keeps a number from adding to the link: "?" and "&" stay in the path', async () => {
    await openSms(['5550100?body=hi&x=1']);
    const url = new URL(launcher.launched[0] as string);
    // Left bare, the "?" would start a query and this would read "?body=hi&x=1".
    expect(url.search).toBe('');
    expect(decodeURIComponent(url.pathname)).toBe('5550100?body=hi&x=1');
  });

  it('does not look at a launch that fails', async () => {
    // openSms awaits the launcher's answer but drops it, so false changes nothing.
    launcher.answer = false;
    await expect(openSms(['5550100'])).resolves.toBeUndefined();
  });
});

/*
 * Checks that link builders escape reserved characters and that only listed schemes can be
 * launched.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLauncher, isLaunchable, mailtoLink, smsLink, telLink } from './ports';

describe('links', () => {
  it('keep "?", "#" and "&" inside the number or address', () => {
    expect(telLink('+1 555?x#y&z')).toBe('tel:+1%20555%3Fx%23y%26z');
    // A raw "#" would start a fragment and cut the number short; an empty hash shows it stayed in
    // the path.
    expect(new URL(telLink('555#1')).hash).toBe('');
    expect(new URL(smsLink('555?body=hi')).search).toBe('');
    expect(smsLink('555', 'a&b')).toBe('sms:555?body=a%26b');
    expect(new URL(mailtoLink('a@b.c?cc=x')).search).toBe('');
  });

  it.each([
    ['tel:+15551234', true],
    ['sms:555', true],
    ['mailto:a@b.c', true],
    ['https://example.org/x', true],
    ['http://example.org', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan', false],
    ['data:text/html,x', false],
    ['not a link', false],
  ])('%s may be launched: %s', async (url, allowed) => {
    expect(isLaunchable(url)).toBe(allowed);
    const launcher = new RecordingLauncher();
    // The recording launcher answers true by default, so a false here comes from its scheme check.
    expect(await launcher.launch(url)).toBe(allowed);
  });
});

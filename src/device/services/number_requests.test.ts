/*
 * Checks requestSmsCompose against a scripted host that stands in for the phone: which arguments
 * reach the compose channel, and that only an answer of true counts as success. Before each test
 * the services are reset and a new host is installed, so handlers and recorded calls belong to one
 * test; afterwards the transport is removed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetServicesForTest } from '../../../test/reset_services';
import { installHostTransport } from '../../platform/channels';
import { captureDebugLog } from '../../platform/debug_log';
import { ScriptedHost } from '../../platform/fake_host';
import { NumberRequests, SMS_REQUEST_CHANNEL } from './number_requests';

let host: ScriptedHost;
beforeEach(() => {
  resetServicesForTest();
  host = new ScriptedHost();
  installHostTransport(host);
});
afterEach(() => installHostTransport(null));

describe('requestSmsCompose', () => {
  it('sends the number exactly as given with an empty body', async () => {
    host.handle(SMS_REQUEST_CHANNEL, 'compose', () => true);
    expect(await NumberRequests.instance.requestSmsCompose('+1 (555) 123-4567')).toBe(true);
    expect(host.callsTo(SMS_REQUEST_CHANNEL, 'compose').map((c) => c.args)).toEqual([{ number: '+1 (555) 123-4567', body: null }]);
  });

  // The last column says whether a log line is expected: a null answer returns normally and is
  // just not true, while the other two throw into the catch that logs.
  it.each([
    ['no answer', () => host.handle(SMS_REQUEST_CHANNEL, 'compose', () => null), false],
    ['an error reply', () => host.setFault(SMS_REQUEST_CHANNEL, 'compose', { kind: 'error', message: 'busy' }), true],
    ['no host side', () => host.setMissing(SMS_REQUEST_CHANNEL), true],
  ])('%s gives false', async (_case, arrange, logged) => {
    arrange();
    const log = captureDebugLog();
    try {
      expect(await NumberRequests.instance.requestSmsCompose('555')).toBe(false);
      expect(log.lines.some((l) => l.startsWith('vorel sms compose: '))).toBe(logged);
    } finally {
      // In a finally, so a failed expectation still ends the capture.
      log.stop();
    }
  });
});

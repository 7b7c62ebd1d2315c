// One clean slate for tests: every process-wide service, cache, slot and
// platform port back to "not made yet". The services register themselves
// where they are made (src/platform/process_wide.ts), so this knows every one
// the test has loaded, and one added later is reset everywhere at once. A
// test may install its own host, ports or stores after this: that is set-up.
import { resetProcessWideForTest } from '../src/platform/process_wide';

export function resetServicesForTest(): void {
  resetProcessWideForTest();
}

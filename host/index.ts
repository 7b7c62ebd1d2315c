/*
 * Puts a complete simulated phone together: one host over the given state, with the channel
 * installers run on it in turn. Without a state argument each call gets its own memory state, so
 * two hosts made that way share nothing stored.
 */
import { SimulatedHost, memoryHostState, type HostState } from './simulated_host';
import { installHubChannel } from './hub_channel';
import { installSharedStoreChannel } from './shared_store_channel';
import { installPermissionsChannel } from './permissions_channel';
import { installPictures } from './pictures';
import { installTelephonyChannels } from './telephony_channels';
import { installContactsProvider } from './contacts_provider';
import { installFrequencyChannels } from './frequency_channels';
import { installNoticesChannel } from './notices_channel';
import { installSmsRequestChannel } from './sms_request_channel';

export { SimulatedHost } from './simulated_host';
export { simulatedLauncher } from './launcher';

/** A simulated phone with every channel and its demo data. */
export function createSimulatedHost(state: HostState = memoryHostState()): SimulatedHost {
  // `use` hands the host back, which lets the installers chain. The hub may come before
  // permissions because `hostGrants` makes the grants for whichever asks first.
  return new SimulatedHost(state)
    .use(installHubChannel)
    .use(installSharedStoreChannel)
    .use(installPermissionsChannel)
    .use(installPictures)
    .use(installTelephonyChannels)
    .use(installContactsProvider)
    .use(installFrequencyChannels)
    .use(installSmsRequestChannel)
    .use(installNoticesChannel);
}

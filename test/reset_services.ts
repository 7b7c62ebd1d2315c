// One clean slate for tests: every process-wide singleton and slot back to
// "not made yet". A test calls this instead of listing the singletons it uses,
// so a service added later is reset everywhere at once.
import { ContactColours } from '../src/contact_colours/contact_colours';
import { ContactPalettes } from '../src/contact_colours/contact_palettes';
import { DeviceContactsRepository } from '../src/device/services/contacts_repository';
import { NumberRequests } from '../src/device/services/number_requests';
import { HubChats } from '../src/hub/services/hub_chats';
import { HubFeed } from '../src/hub/services/hub_feed';
import { HubSettings } from '../src/hub/services/hub_settings';
import { MergedChats } from '../src/hub/services/merged_chats';
import { PictureCache } from '../src/hub/services/picture_cache';
import { resetProcessSlotsForTest } from '../src/hub/services/process_slots';
import { UnifiedPictures } from '../src/hub/services/unified_pictures';
import { VorelSharedStore } from '../src/shared_store/shared_store';
import { Telephony } from '../src/telephony/services/telephony';

const resets: (() => void)[] = [
  () => HubChats.resetForTest(),
  () => HubFeed.resetForTest(),
  () => HubSettings.resetForTest(),
  () => MergedChats.resetForTest(),
  () => PictureCache.resetForTest(),
  () => UnifiedPictures.resetForTest(),
  () => Telephony.resetForTest(),
  () => VorelSharedStore.resetForTest(),
  () => resetProcessSlotsForTest(),
  () => ContactColours.resetForTest(),
  () => ContactPalettes.resetForTest(),
  () => DeviceContactsRepository.resetForTest(),
  () => NumberRequests.resetForTest(),
];

export function resetServicesForTest(): void {
  for (const reset of resets) reset();
}

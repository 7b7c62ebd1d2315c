import { openDeviceContactPage } from '../device_contacts/open_device_contact_page';
import { resolvePhoneNumberActions, showPhoneNumberMenu } from '../device_contacts/open_phone_number_menu';
import { openHubChatPage } from '../hub/ui/chat/open_hub_chat_page';
import { openMergePicker } from '../hub/ui/merge_picker/open_merge_picker';
import { openMergedChatPage } from '../hub/ui/merged_chat/open_merged_chat_page';
import { PageOpeners } from '../hub/ui/openers/page_openers';
import { openHubSettingsPage } from '../hub/ui/settings/open_hub_settings_page';

/** Fills the page openers' table with every screen's own opener; each fetches its page's code on first use. */
export function installPageOpeners(): void {
  PageOpeners.install({
    openHubChatPage,
    openMergedChatPage,
    openMergePicker,
    openHubSettingsPage,
    showPhoneNumberMenu,
    resolvePhoneNumberActions,
    openDeviceContactPage,
  });
}

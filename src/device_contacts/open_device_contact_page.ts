import type { ContactEntry } from '../device/models/contact_entry';
import type { BuildContext } from '../toolkit/navigator';

/** Pushes a contact's page, fetching its code on first use: it opens only from the number menu. */
export async function openDeviceContactPage(context: BuildContext, entry: ContactEntry): Promise<void> {
  const { openDeviceContactPage: open } = await import('./device_contact_page');
  return open(context, entry);
}

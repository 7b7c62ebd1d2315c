import type { ContactsCache } from '../../device/services/contacts_cache';
import type { TrustedContacts } from '../../device/services/trusted_contacts';
import { processWide } from '../../platform/process_wide';

// Values fixed once per process by start-up and read from many places. Only
// start-up calls `fillProcessSlots`; everything else reads through the getters.

/** Builds the Hub's permissions card for a screen; the screens know what it returns. */
export type PermissionsCardBuilder = () => unknown;

export interface ProcessSlotValues {
  smsEnabled: boolean;
  phoneEnabled: boolean;
  contactsCache: ContactsCache | null;
  countryCode: string | null;
  feedTrustedContacts: TrustedContacts | null;
  promptTrustedContacts: TrustedContacts | null;
  permissionsCardBuilder: PermissionsCardBuilder | null;
}

const empty = (): ProcessSlotValues => ({
  smsEnabled: false,
  phoneEnabled: false,
  contactsCache: null,
  countryCode: null,
  feedTrustedContacts: null,
  promptTrustedContacts: null,
  permissionsCardBuilder: null,
});

const held = processWide(() => ({ values: empty() }));

function slotValues(): ProcessSlotValues {
  return held.get().values;
}

export function smsEnabled(): boolean {
  return slotValues().smsEnabled;
}

export function phoneEnabled(): boolean {
  return slotValues().phoneEnabled;
}

/** The call-log paths test this; it is `phoneEnabled` itself. */
export function phoneAvailable(): boolean {
  return phoneEnabled();
}

export function processContactsCache(): ContactsCache | null {
  return slotValues().contactsCache;
}

export function processCountryCode(): string | null {
  return slotValues().countryCode;
}

export function feedTrustedContacts(): TrustedContacts | null {
  return slotValues().feedTrustedContacts;
}

export function promptTrustedContacts(): TrustedContacts | null {
  return slotValues().promptTrustedContacts;
}

export function permissionsCardBuilder(): PermissionsCardBuilder | null {
  return slotValues().permissionsCardBuilder;
}

/** Start-up's one write of the slots. */
export function fillProcessSlots(values: Partial<ProcessSlotValues>): void {
  held.get().values = { ...slotValues(), ...values };
}

/** Tests only: turns the text and call switches on so the gated paths run. */
export function enableSwitchesForTest(sms = true, phone = true): void {
  held.get().values = { ...slotValues(), smsEnabled: sms, phoneEnabled: phone };
}

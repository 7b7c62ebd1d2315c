// One menu for every phone number the app shows: view or add its contact,
// copy it, text it, call it. The number is looked up among the phone's
// contacts first, so the menu can show the person's name, colour and picture.
import CallOutlinedIcon from '@mui/icons-material/CallOutlined';
import ContactPageOutlinedIcon from '@mui/icons-material/ContactPageOutlined';
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded';
import PersonAddAltOutlinedIcon from '@mui/icons-material/PersonAddAltOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import SmsOutlinedIcon from '@mui/icons-material/SmsOutlined';
import type { ReactNode } from 'react';
import { cssColour } from '../colour/colour';
import type { ContactColour } from '../contact_colours/contact_colour';
import type { ContactEntry } from '../device/models/contact_entry';
import { DeviceContactsRepository } from '../device/services/contacts_repository';
import { NumberRequests } from '../device/services/number_requests';
import { PhoneNormalizer, prettyPhone } from '../device/services/phone_normalizer';
import { processContactsCache, processCountryCode } from '../hub/services/process_slots';
import { debugLog, errorText } from '../platform/debug_log';
import { platformPorts } from '../platform/ports';
import { unawaited } from '../platform/uncaught';
import type { BuildContext } from '../toolkit/navigator';
import { VorelMenuSheet, showVorelMenuSheet, type VorelMenuItem } from '../ui/menu_sheet';
import { NotificationBar } from '../ui/notification_bar';
import { useScheme } from '../ui/theme';
import { PageOpeners, type PhoneNumberMenuItem } from '../hub/ui/openers/page_openers';
import { isolated } from '../platform/bidi';
import { ContactAvatar } from './contact_avatar';
import { useContactColour } from './use_contact_colour';

const latinLetter = /[A-Za-z]/;
const anyLetter = /\p{L}/u;
const notDigit = /[^0-9]/g;

/**
 * The name worth showing beside a number: none when it is only the number
 * written another way. Only Latin letters rescue a name whose digits match
 * the number, while the avatar looks for any letter at all.
 */
export function nameForNumber(name: string | null | undefined, number: string): string | null {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return null;
  const d1 = trimmed.replace(notDigit, '');
  const d2 = number.replace(notDigit, '');
  if (d1 !== '' && (d2.endsWith(d1) || d1.endsWith(d2))) return latinLetter.test(trimmed) ? trimmed : null;
  return trimmed;
}

/** The phone contact that holds a number, or none; never fails. */
export async function contactForNumber(number: string): Promise<ContactEntry | null> {
  const cache = processContactsCache();
  if (!cache) return null;
  const code = processCountryCode() ?? '1';
  const normalised = new PhoneNormalizer(code).normalize(number);
  if (normalised === null) return null;
  try {
    const index = await cache.load(code);
    return index.byNumber.get(normalised) ?? null;
  } catch {
    return null;
  }
}

function showIfShown(context: BuildContext, message: string): void {
  if (context.mounted) NotificationBar.instance.show(context, message);
}

export class PhoneNumberActions {
  readonly number: string;
  readonly name: string | null;
  readonly entry: ContactEntry | null;

  constructor(number: string, name: string | null = null, entry: ContactEntry | null = null) {
    this.number = number;
    this.name = name;
    this.entry = entry;
  }

  static async resolve(number: string, name?: string | null): Promise<PhoneNumberActions> {
    const entry = await contactForNumber(number);
    const shown = nameForNumber(name, number) ?? (entry ? nameForNumber(entry.title, number) : null);
    return new PhoneNumberActions(number, shown, entry);
  }

  items({ call = true, text = true }: { call?: boolean; text?: boolean } = {}): PhoneNumberMenuItem[] {
    const items: PhoneNumberMenuItem[] = [
      this.entry
        ? { icon: PersonOutlineIcon, label: 'View in Contacts', colour: 0xff3949ab, onTap: (c) => this.viewOrAdd(c) }
        : { icon: PersonAddAltOutlinedIcon, label: 'Add to contacts', colour: 0xff3949ab, onTap: (c) => this.viewOrAdd(c) },
      { icon: ContentCopyRoundedIcon, label: 'Copy number', colour: 0xff5c6bc0, onTap: (c) => this.copyNumber(c) },
      { icon: ContactPageOutlinedIcon, label: 'Copy name and number', colour: 0xff6d4c41, onTap: (c) => this.copyNameAndNumber(c) },
    ];
    if (text) items.push({ icon: SmsOutlinedIcon, label: 'Text', colour: 0xffad1457, onTap: () => this.text() });
    if (call) items.push({ icon: CallOutlinedIcon, label: 'Call', colour: 0xff2e7d32, onTap: () => this.call() });
    return items;
  }

  call(): Promise<void> {
    return NumberRequests.instance.callNumber(this.number);
  }

  text(): Promise<void> {
    return NumberRequests.instance.textNumber(this.number);
  }

  async copyNumber(context: BuildContext): Promise<void> {
    const pretty = prettyPhone(this.number);
    await platformPorts().clipboard.setText(pretty);
    showIfShown(context, 'Copied ' + pretty + '.');
  }

  async copyNameAndNumber(context: BuildContext): Promise<void> {
    const pretty = prettyPhone(this.number);
    const text = this.name !== null ? this.name + ': ' + pretty : pretty;
    await platformPorts().clipboard.setText(text);
    // The name is outside text: isolated, it cannot turn the sentence around.
    showIfShown(context, 'Copied ' + (this.name !== null ? isolated(this.name) + ': ' + pretty : pretty) + '.');
  }

  async viewOrAdd(context: BuildContext): Promise<void> {
    if (this.entry) {
      await PageOpeners.instance.openDeviceContactPage(context, this.entry);
      return;
    }
    const id = await DeviceContactsRepository.instance.add(this.name ?? '', this.number);
    if (id === null) return;
    const cache = processContactsCache();
    if (cache) {
      // The contact is saved whatever the reload does: a failed reload is
      // logged and the person still hears that the add went through.
      try {
        await cache.refreshContact(id);
      } catch (error) {
        debugLog('contacts refresh: ' + errorText(error));
      }
    }
    showIfShown(context, 'Added to your contacts.');
  }
}

/** The round picture of the menu: a person glyph for a bare number, else the contact's avatar. */
export function NumberAvatar({ name, entry, colour }: { name: string | null; entry: ContactEntry | null; colour: ContactColour | null }) {
  const scheme = useScheme();
  const shown = (name ?? '').trim();
  const thumbnail = entry?.thumbnail ?? null;
  const fill = colour?.backgroundFor(scheme.brightness) ?? null;
  const accent = colour?.accentFor(scheme.brightness) ?? null;
  if (!anyLetter.test(shown) && (thumbnail === null || thumbnail.length === 0)) {
    return (
      <div
        data-number-avatar=""
        style={{
          width: 48, height: 48, borderRadius: '50%', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center',
          backgroundColor: cssColour(fill ?? scheme.surfaceContainerHighest),
          color: cssColour(accent ?? scheme.onSurfaceVariant),
        }}
      >
        <PersonOutlineIcon style={{ fontSize: 24 }} />
      </div>
    );
  }
  return <ContactAvatar textColour={accent} name={shown} photo={thumbnail} fill={fill} radius={24} />;
}

export interface PhoneNumberSheetProps {
  readonly actions: PhoneNumberActions;
  readonly opener: BuildContext;
  readonly extra?: readonly PhoneNumberMenuItem[];
}

/** The menu's content; follows the person's colour while it is open. */
export function PhoneNumberSheet({ actions, opener, extra = [] }: PhoneNumberSheetProps) {
  const colour = useContactColour(actions.entry?.id ?? null, [actions.number], actions.name);
  return <PhoneNumberSheetView actions={actions} opener={opener} extra={extra} colour={colour} />;
}

export function PhoneNumberSheetView({ actions, opener, extra = [], colour }: PhoneNumberSheetProps & { colour: ContactColour | null }) {
  const scheme = useScheme();
  const pretty = prettyPhone(actions.number);
  const items: VorelMenuItem<string>[] = [...actions.items(), ...extra].map((item) => ({
    icon: item.icon,
    colour: item.colour,
    title: item.label,
    value: item.label,
    onTap: () => {
      // A failed copy or launch is reported, not left as a stray rejection.
      if (opener.mounted) unawaited(Promise.resolve(item.onTap(opener)));
    },
  }));
  const sheet: ReactNode = (
    <VorelMenuSheet
      items={items}
      leading={<NumberAvatar name={actions.name} entry={actions.entry} colour={colour} />}
      title={actions.name ?? pretty}
      subtitle={actions.name !== null ? pretty : undefined}
      titleColour={colour?.accentFor(scheme.brightness)}
    />
  );
  // The key never changes, so a rebuild updates the menu in place; the fade plays once as it opens.
  return (
    <div key="menu" className="vorel-number-menu" style={{ display: 'flex', flexDirection: 'column', minHeight: 0, animation: 'vorel-number-menu-in 180ms ease-out' }}>
      <style>{'@keyframes vorel-number-menu-in{from{opacity:0}to{opacity:1}}'}</style>
      {sheet}
    </div>
  );
}

/** Looks the number up, then offers its actions in a menu sheet; resolves when the sheet closes. */
export async function showPhoneNumberMenu(context: BuildContext, number: string, { name }: { name?: string | null } = {}): Promise<void> {
  const actions = await PhoneNumberActions.resolve(number, name);
  if (!context.mounted) return;
  await showVorelMenuSheet<string>(context, {
    builder: () => <PhoneNumberSheet actions={actions} opener={context} />,
    // Named as its header reads: the person, else the number.
    ariaLabel: actions.name ?? prettyPhone(actions.number),
  });
}

// Wherever the Hub shows a person, a tap opens who they are: the number's
// menu for one number, a menu of numbers for a contact with several, a sheet
// of members for a group. The person is matched to a phone contact by number
// or, for app conversations, by name.
import { type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import GroupOutlinedIcon from '@mui/icons-material/GroupOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import ContactsOutlinedIcon from '@mui/icons-material/ContactsOutlined';
import { cssColour } from '../../../colour/colour';
import type { ContactEntry } from '../../../device/models/contact_entry';
import type { ContactsIndex } from '../../../device/services/contacts_index';
import { PhoneNormalizer, prettyPhone } from '../../../device/services/phone_normalizer';
import { DeviceContactsRepository } from '../../../device/services/contacts_repository';
import type { ContactsCache } from '../../../device/services/contacts_cache';
import type { BuildContext } from '../../../toolkit/navigator';
import { useBuildContext, useRoute } from '../../../toolkit/navigator_view';
import { usePress } from '../../../toolkit/use_press';
import { VorelIconCircle } from '../../../ui/app_bar';
import { showVorelMenuSheet, type VorelMenuItem } from '../../../ui/menu_sheet';
import { showVorelSheet } from '../../../ui/sheets';
import { useScheme } from '../../../ui/theme';
import { processContactsCache, processCountryCode } from '../../services/process_slots';
import { PageOpeners, type NumberMenuActions } from '../openers/page_openers';
import type { RowAction } from './channel_book';
import { distinctActions, profileMenuHead } from './profile_rules';
import { unawaited } from '../../../platform/uncaught';
import { isolated } from '../../../platform/bidi';

/** Whom a profile action is about. */
export interface ProfileTarget {
  readonly name: string;
  /** As the source gave them. */
  readonly numbers: readonly string[];
  /** For a group or text thread: each number's display name by position; may be shorter or empty. */
  readonly names?: readonly (string | null)[];
  /** The app the person was seen in ("SMS" for a text thread). */
  readonly appLabel?: string | null;
  readonly group?: boolean;
  /** May be matched to a phone contact by name (app conversations, not numbers). */
  readonly byName?: boolean;
}

const numberColour = 0xff2e7d32;
const contactsColour = 0xff3949ab;

/** How long an open waits for the contacts to load before going on without them. */
export const indexWaitMs = 5000;

/** The round splash of a row's picture. */
const profileSplashRadius = 24;

function PlainAvatar({ icon }: { icon: ReactNode }) {
  const scheme = useScheme();
  return <Avatar sx={{ width: 40, height: 40, bgcolor: cssColour(scheme.secondaryContainer), color: cssColour(scheme.onSecondaryContainer) }}>{icon}</Avatar>;
}

/** Waits for the load at most `ms`; the load itself goes on in the cache either way. */
async function indexWithin(cache: ContactsCache, code: string, ms: number): Promise<ContactsIndex | null> {
  const load = cache.load(code);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  try {
    return await Promise.race([load.catch(() => null), late]);
  } finally {
    clearTimeout(timer);
  }
}

export class ProfileOpener {
  /** The country code numbers are read with: the run's setting, which start-up puts in the slots. */
  static countryCode(): string {
    return processCountryCode() ?? '1';
  }

  /** The phone contact of the person: by number first, then (when allowed) by name; none when contacts cannot be read in time. */
  static async findEntry(target: ProfileTarget, numbers: readonly string[]): Promise<ContactEntry | null> {
    const cache = processContactsCache();
    if (!cache) return null;
    const index = cache.index ?? (await indexWithin(cache, ProfileOpener.countryCode(), indexWaitMs));
    if (!index) return null;
    for (const number of numbers) {
      const hit = index.byNumber.get(number);
      if (hit) return hit;
    }
    const wanted = target.name.trim().toLowerCase();
    if (target.byName && wanted !== '') {
      return index.entries.find((e) => e.displayName.trim().toLowerCase() === wanted) ?? null;
    }
    return null;
  }

  static async open(context: BuildContext, target: ProfileTarget): Promise<void> {
    if (target.numbers.length > 1 || target.group) {
      await ProfileOpener.showGroup(context, target);
      return;
    }
    const normalizer = new PhoneNormalizer(ProfileOpener.countryCode());
    const normalised: string[] = [];
    for (const n of target.numbers) {
      const done = normalizer.normalize(n);
      if (done !== null) normalised.push(done);
    }
    const entry = await ProfileOpener.findEntry(target, normalised);
    if (!context.mounted) return;
    const { title, subtitle, numbers } = profileMenuHead(target.name, normalised, entry);
    if (numbers.length === 1) {
      await PageOpeners.instance.showPhoneNumberMenu(context, numbers[0] as string, { name: title });
      return;
    }
    const items: VorelMenuItem<string>[] = numbers.map((n) => ({
      icon: PhoneOutlinedIcon,
      colour: numberColour,
      title: prettyPhone(n),
      value: 'number:' + n,
      onTap: () => void PageOpeners.instance.showPhoneNumberMenu(context, n, { name: title }),
    }));
    if (entry && entry.id !== '') {
      const id = entry.id;
      items.push({ icon: ContactsOutlinedIcon, colour: contactsColour, title: 'Open in Contacts', value: 'contacts', onTap: () => void DeviceContactsRepository.instance.edit(id) });
    }
    await showVorelMenuSheet<string>(context, {
      leading: <PlainAvatar icon={<PersonOutlineIcon />} />,
      title,
      subtitle,
      items,
    });
  }

  /** The members of a group, each opening as a person of their own. */
  static async showGroup(context: BuildContext, target: ProfileTarget): Promise<void> {
    const chosen = await showVorelSheet<ProfileTarget>(context, () => <GroupSheet target={target} />, { ariaLabel: target.name });
    if (chosen !== undefined && context.mounted) await ProfileOpener.open(context, chosen);
  }
}

/** The title a group member is listed under: its name when the source gave one, else the number. */
function memberTitle(target: ProfileTarget, i: number): string {
  const name = target.names?.[i]?.trim() ?? '';
  return name !== '' ? name : (target.numbers[i] as string);
}

function GroupSheet({ target }: { target: ProfileTarget }) {
  const theme = useTheme();
  const scheme = useScheme();
  const route = useRoute();
  const label = target.appLabel ?? null;
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  const row = (icon: ReactNode, title: string, subtitle: string | null) => (
    <>
      <span style={{ flex: 'none', marginRight: 16, display: 'inline-flex' }}>
        <PlainAvatar icon={icon} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', textAlign: 'start' }}>
        <span style={{ ...theme.typography.titleMedium, color: cssColour(scheme.onSurface), ...oneLine }}>{title}</span>
        {subtitle !== null && <span style={{ ...theme.typography.bodySmall, color: cssColour(scheme.onSurfaceVariant), ...oneLine }}>{subtitle}</span>}
      </span>
    </>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: 8 }} data-group-sheet="">
      <div style={{ display: 'flex', alignItems: 'center', padding: '16px 16px 12px' }}>
        {row(<GroupOutlinedIcon />, target.name, label !== null ? 'Group in ' + isolated(label) : 'Group')}
      </div>
      <Divider sx={{ borderBottomWidth: 1 }} />
      {target.numbers.length === 0 ? (
        <div style={{ padding: 16, ...theme.typography.bodyMedium, color: cssColour(scheme.onSurfaceVariant) }}>
          {(label !== null ? isolated(label) : 'That app') + ' does not tell other apps who is in a group.'}
        </div>
      ) : (
        target.numbers.map((number, i) => {
          const title = memberTitle(target, i);
          const member: ProfileTarget = { name: title, numbers: [number], names: [], appLabel: null, group: false, byName: false };
          return (
            <ButtonBase key={i} onClick={() => route?.close(member)} sx={{ display: 'flex', justifyContent: 'flex-start', padding: '8px 16px' }}>
              {row(<PersonOutlineIcon />, title, number === title ? null : number)}
            </ButtonBase>
          );
        })
      )}
    </div>
  );
}

/** The number menu's items as row actions, without the call or text the row already offers. */
export function phoneRowActions(context: BuildContext, actions: NumberMenuActions, taken: ReadonlySet<string>): RowAction[] {
  return actions.items({ call: !taken.has('phone'), text: !taken.has('sms') }).map((item) => {
    const Icon = item.icon;
    return {
      label: item.label,
      icon: <VorelIconCircle icon={<Icon />} colour={item.colour} size={40} />,
      key: null,
      onTap: () => void item.onTap(context),
    };
  });
}

/** A person's action menu: the row's own actions once each, then the number's, or "View Profile". */
export async function showRowActions(context: BuildContext, actions: readonly RowAction[], name: string, target?: ProfileTarget | null): Promise<void> {
  const { kept, taken } = distinctActions(actions);
  const one = target && !target.group && target.numbers.length === 1 ? (target.numbers[0] as string) : null;
  const resolved = one !== null ? await PageOpeners.instance.resolvePhoneNumberActions(one, name) : null;
  if (!context.mounted) return;
  const phoneRows = resolved ? phoneRowActions(context, resolved, taken) : [];
  const items: VorelMenuItem<() => void>[] = [];
  if (target && !resolved) {
    items.push({ icon: PersonRoundedIcon, colour: contactsColour, title: 'View Profile', value: () => void ProfileOpener.open(context, target) });
  }
  for (const action of [...kept, ...phoneRows]) {
    items.push({
      leading: <span style={{ width: 40, height: 40, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>{action.icon}</span>,
      title: action.label,
      value: action.onTap,
    });
  }
  const chosen = await showVorelMenuSheet<() => void>(context, { title: name, items });
  chosen?.();
}

export interface ProfileIconProps {
  /** Asked each time the menu opens. */
  moreActions?: () => readonly RowAction[] | null | undefined;
  target?: ProfileTarget | null;
  children: ReactNode;
  actions: readonly RowAction[];
  name: string;
}

/** A row's picture that opens the row's action menu. */
export function ProfileIcon({ moreActions, target, children, actions, name }: ProfileIconProps) {
  const context = useBuildContext();
  const scheme = useScheme();
  if (!target && actions.length === 0) return <>{children}</>;
  const tap = (e: MouseEvent) => {
    // The row around the picture has a tap of its own.
    e.stopPropagation();
    const all = [...actions, ...(moreActions?.() ?? [])];
    unawaited(showRowActions(context, all, name, target));
  };
  return (
    <ButtonBase
      aria-label={'Actions for ' + isolated(name)}
      onClick={tap}
      centerRipple
      sx={{
        position: 'relative', overflow: 'visible', borderRadius: '50%',
        // The splash is a circle of radius 24 about the picture's centre,
        // a little wider than the 40-pixel picture itself.
        '& .MuiTouchRipple-root, &::before': {
          position: 'absolute', top: '50%', left: '50%', right: 'auto', bottom: 'auto',
          width: 2 * profileSplashRadius, height: 2 * profileSplashRadius,
          marginTop: `${-profileSplashRadius}px`, marginLeft: `${-profileSplashRadius}px`, borderRadius: '50%', pointerEvents: 'none',
        },
        '&::before': { content: '""', backgroundColor: cssColour(scheme.onSurface), opacity: 0, transition: 'opacity 150ms' },
        '@media (hover: hover)': { '&:hover::before': { opacity: 0.08 } },
        '&.Mui-focusVisible::before': { opacity: 0.12 },
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** A name that opens the person's profile. */
export function ContactNameLink({ name, target, style }: { name: string; target: ProfileTarget; style?: CSSProperties }) {
  const context = useBuildContext();
  const press = usePress({ onTap: () => void ProfileOpener.open(context, target), stopPropagation: true });
  return (
    <span
      role="button"
      tabIndex={0}
      {...press}
      style={{ ...style, display: 'block', minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', cursor: 'pointer' }}
    >
      {name}
    </span>
  );
}

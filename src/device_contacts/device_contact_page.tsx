// One of the phone's contacts inside the app: the person in their colours,
// quick actions, every number, address and account, and the way out to the
// phone's own contacts app. The card follows the person's colour live.
import CallIcon from '@mui/icons-material/Call';
import CloudOutlinedIcon from '@mui/icons-material/CloudOutlined';
import ContactsOutlinedIcon from '@mui/icons-material/ContactsOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import MessageIcon from '@mui/icons-material/Message';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, CSSProperties, MouseEvent, ReactNode } from 'react';
import { cssColour, withOpacity, type Argb } from '../colour/colour';
import type { ContactColour } from '../contact_colours/contact_colour';
import type { ContactEntry } from '../device/models/contact_entry';
import { LabeledPhone } from '../device/models/contact_info';
import { DeviceContactsRepository } from '../device/services/contacts_repository';
import { NumberRequests } from '../device/services/number_requests';
import { prettyPhone } from '../device/services/phone_normalizer';
import { platformPorts, mailtoLink } from '../platform/ports';
import { unawaited } from '../platform/uncaught';
import type { BuildContext } from '../toolkit/navigator';
import { useBuildContext } from '../toolkit/navigator_view';
import { ScrollArea } from '../toolkit/scroll_area';
import { VorelTooltip } from '../toolkit/tooltip';
import { VorelAppBar, VorelIconCircle } from '../ui/app_bar';
import { VorelPageBody } from '../ui/page_body';
import { VorelCard } from '../ui/look';
import { NotificationBar } from '../ui/notification_bar';
import { useScheme } from '../ui/theme';
import { ContactAvatar } from './contact_avatar';
import { showPhoneNumberMenu } from './phone_number_menu';
import { useContactColour } from './use_contact_colour';

/** A contact's round avatar (the phone-number menu draws it at radius 24). */
export function contactAvatar(textColour: Argb | null, name: string, photo: Uint8Array | null, fill: Argb | null, radius: number): ReactNode {
  return <ContactAvatar textColour={textColour} name={name} photo={photo} fill={fill} radius={radius} />;
}

/** Pushes the page of a contact; resolves when it is closed. */
export async function openDeviceContactPage(context: BuildContext, entry: ContactEntry): Promise<void> {
  // Without a navigator nothing is pushed and the promise resolves at once, which a caller cannot
  // tell from a page that was opened and closed.
  const navigator = context.navigator;
  if (!navigator) return;
  await navigator.pushPage(() => <DeviceContactPage entry={entry} />, { name: 'device-contact' });
}

/**
 * The entry is the one handed over when the page was pushed, and the page does not load it again;
 * the colour is what the card follows live. The minimum heights of 0 let the flex items shrink
 * below their content, so a long card scrolls inside the area instead of stretching the page.
 */
export function DeviceContactPage({ entry }: { entry: ContactEntry }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <VorelAppBar title={entry.title} />
      <VorelPageBody>
        <ScrollArea style={{ flex: 1, minHeight: 0 }}>
          <div style={{ padding: '8px 16px 24px' }}>
            <DeviceContactCard entry={entry} />
          </div>
        </ScrollArea>
      </VorelPageBody>
    </div>
  );
}

/**
 * This and the two functions below start their work without waiting for it, so a tap returns at
 * once. They use nothing from a component and can therefore live at module level, the same
 * functions on every redraw.
 */
const sendMail = (address: string) => unawaited(platformPorts().launcher.launch(mailtoLink(address)));
const call = (number: string) => unawaited(NumberRequests.instance.callNumber(number));
const text = (number: string) => unawaited(NumberRequests.instance.textNumber(number));

/** The card's values, worked out from the entry on every redraw. */
export function cardFacts(entry: ContactEntry) {
  const info = entry.info;
  // Parts are trimmed before the empty ones are dropped, so 'Nurse' with a company of ' ' gives
  // 'Nurse' and no stray separator. With neither part the result is '', which the view takes as no
  // subtitle.
  const subtitle = [info?.jobTitle ?? '', info?.company ?? ''].map((s) => s.trim()).filter((s) => s !== '').join(' · ');
  // The fallback is all or nothing: as soon as the info holds one phone, the entry's plain numbers
  // are ignored. With empty or missing info, two numbers become two phones without labels.
  const phones = info && info.phones.length > 0 ? info.phones : entry.numbers.map((n) => new LabeledPhone(n));
  const emails = info?.emails ?? [];
  // An address of blanks only has nothing to show either.
  const addresses = (info?.addresses ?? []).filter((a) => !a.isEmpty && addressText(a) !== '');
  const places = info?.places ?? [];
  // The first number and first address serve the quick actions and are null when their list is
  // empty. A null number disables Call and Text, while a null address leaves Email out altogether.
  return {
    subtitle,
    phones,
    emails,
    addresses,
    places,
    firstNumber: phones[0]?.number ?? null,
    firstAddress: emails[0]?.address ?? null,
  };
}

/**
 * Joins the parts in a fixed order and skips blank ones, so a blank street with the city 'Pune'
 * gives just 'Pune'. When every part is blank the result is '', and cardFacts relies on that to
 * drop the address.
 */
export function addressText(a: { street: string; city: string; region: string; postalCode: string; country: string }): string {
  return [a.street, a.city, a.region, a.postalCode, a.country].map((s) => s.trim()).filter((s) => s !== '').join(', ');
}

/** Asks the phone's contacts app to edit the contact; says so when there is none. */
export async function openInContacts(context: BuildContext, entry: ContactEntry): Promise<void> {
  // A false answer means that nothing was opened. A rejection is not caught here and passes on to
  // the caller.
  const opened = await DeviceContactsRepository.instance.edit(entry.id);
  // The page may have been closed during the wait, and then there is no place left to show the
  // message.
  if (!opened && context.mounted) NotificationBar.instance.show(context, 'This device has no contacts app to open it in.');
}

async function openColourSheet(context: BuildContext, entry: ContactEntry): Promise<void> {
  // The sheet and everything behind it are opened later, if at all: loaded then.
  const { showContactColourSheet } = await import('./contact_colour_sheet');
  // Loading the module takes time on first use, and the page may be gone by then; a sheet must not
  // open over whatever replaced it.
  if (!context.mounted) return;
  await showContactColourSheet(context, entry.id, entry.title, entry.numbers);
}

/**
 * Joins the view to the app: the live colour and the real actions are supplied here, and the view
 * itself only draws and calls back. That split lets the view be drawn with any colour and without
 * a navigator.
 */
export function DeviceContactCard({ entry }: { entry: ContactEntry }) {
  const context = useBuildContext();
  const colour = useContactColour(entry.id, entry.numbers, null);
  return (
    <DeviceContactCardView
      entry={entry}
      colour={colour}
      onCall={call}
      onText={text}
      onEmail={sendMail}
      onColour={() => unawaited(openColourSheet(context, entry))}
      onNumber={(n) => unawaited(showPhoneNumberMenu(context, n))}
      onOpenInContacts={() => unawaited(openInContacts(context, entry))}
    />
  );
}

export interface DeviceContactCardViewProps {
  readonly entry: ContactEntry;
  /**
   * Null means that the contact has no colour to show, and each coloured part then falls back to
   * its own theme role.
   */
  readonly colour: ContactColour | null;
  readonly onCall: (number: string) => void;
  readonly onText: (number: string) => void;
  readonly onEmail: (address: string) => void;
  readonly onColour: () => void;
  /**
   * Receives the number as stored, not the formatted text of the line.
   */
  readonly onNumber: (number: string) => void;
  readonly onOpenInContacts: () => void;
}

interface QuickAction {
  label: string;
  icon: ComponentType<SvgIconProps>;
  colour: Argb;
  /**
   * Null keeps the action on the card but dimmed and disabled.
   */
  onTap: (() => void) | null;
}

/**
 * Works in two steps: the facts are first turned into plain lists of actions and blocks, and the
 * markup below then draws those lists without knowing what is in them. A new kind of detail
 * therefore needs a list in cardFacts and one more push here.
 */
export function DeviceContactCardView({ entry, colour, onCall, onText, onEmail, onColour, onNumber, onOpenInContacts }: DeviceContactCardViewProps) {
  const theme = useTheme();
  const scheme = useScheme();
  const facts = cardFacts(entry);
  // Kept null instead of being given one default, because the fallbacks differ: the ring takes the
  // outline role, the block glyphs take the primary role, and the title inherits its colour.
  const accent = colour?.accentFor(scheme.brightness) ?? null;
  const fill = colour?.backgroundFor(scheme.brightness) ?? null;
  // Compared with null and not tested for truth, since a colour is a number and 0 is a valid one.
  const headerBase = fill !== null ? withOpacity(fill, 0.55) : withOpacity(scheme.surfaceContainerHighest ?? scheme.surface, 0.5);
  // The one style for secondary text, shared by the subtitle, the blocks and the Contacts row, so
  // that they stay alike.
  const detail = { ...theme.typography.bodySmall, color: cssColour(scheme.onSurfaceVariant ?? scheme.onSurface) };
  // Taken out as constants so that the null checks below still hold inside the callbacks;
  // TypeScript forgets such a check on a property once a closure reads it.
  const { firstNumber, firstAddress } = facts;

  // Call and Text are always listed, so their places stay the same for a contact without numbers.
  // The labels serve as React keys and must differ from one another.
  const actions: QuickAction[] = [
    { label: 'Call', icon: CallIcon, colour: 0xff2e7d32, onTap: firstNumber !== null ? () => onCall(firstNumber) : null },
    { label: 'Text', icon: MessageIcon, colour: 0xffd81b60, onTap: firstNumber !== null ? () => onText(firstNumber) : null },
  ];
  // Pushed between Text and Colour, so a contact with an address gets four equally wide actions
  // and one without gets three.
  if (firstAddress !== null) actions.push({ label: 'Email', icon: EmailOutlinedIcon, colour: 0xff1565c0, onTap: () => onEmail(firstAddress) });
  actions.push({ label: 'Colour', icon: PaletteOutlinedIcon, colour: colour?.light ?? 0xff8e24aa, onTap: onColour });

  // A block is pushed only when it has lines, so no heading stands over nothing. The order of the
  // pushes is the order on the page, and each title is also the block's React key.
  const blocks: BlockProps[] = [];
  if (facts.phones.length > 0) {
    blocks.push({
      icon: PhoneOutlinedIcon,
      title: 'Phone',
      lines: facts.phones.map((p) => ({
        text: prettyPhone(p.number),
        subtitle: p.label,
        // The menu gets the stored number while the line shows the formatted one: '+15551234567'
        // is drawn as '+1 (555) 123-4567', but goes on unchanged.
        onTap: () => onNumber(p.number),
        buttons: [
          { icon: CallIcon, colour: 0xff2e7d32, tooltip: 'Call', onTap: () => onCall(p.number) },
          { icon: MessageIcon, colour: 0xffd81b60, tooltip: 'Text', onTap: () => onText(p.number) },
        ],
      })),
    });
  }
  if (facts.emails.length > 0) {
    blocks.push({
      icon: EmailOutlinedIcon,
      title: 'Email',
      lines: facts.emails.map((e) => ({
        text: e.address,
        subtitle: e.label,
        // The line and its round button do the same thing. The button's click is stopped before it
        // reaches the line, so one tap starts one mail.
        onTap: () => onEmail(e.address),
        buttons: [{ icon: SendIcon, colour: 0xff1565c0, tooltip: 'Email', onTap: () => onEmail(e.address) }],
      })),
    });
  }
  if (facts.addresses.length > 0) {
    // With no tap and no buttons these lines are plain text: no button role, no stop for the Tab
    // key and no highlight. The lines of the next block are built the same way.
    blocks.push({ icon: PlaceOutlinedIcon, title: 'Address', lines: facts.addresses.map((a) => ({ text: addressText(a), subtitle: a.label, onTap: null, buttons: [] })) });
  }
  if (facts.places.length > 0) {
    blocks.push({ icon: CloudOutlinedIcon, title: 'Kept in', lines: facts.places.map((p) => ({ text: p.label, subtitle: null, onTap: null, buttons: [] })) });
  }

  // The header's gradient ends in its own colour at zero opacity, so it fades into the card behind
  // it in either theme. The title gets a colour property only when there is an accent; otherwise
  // the property is absent and the text inherits.
  return (
    <div data-contact-card="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <VorelCard margin="0 0 12px 0">
        <div
          data-card-header=""
          style={{
            padding: '24px 16px 16px',
            borderRadius: '16px 16px 0 0',
            background: `linear-gradient(to bottom, ${cssColour(headerBase)}, ${cssColour(withOpacity(headerBase, 0))})`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div
            data-avatar-ring=""
            style={{ padding: 3, borderRadius: '50%', border: `2px solid ${cssColour(withOpacity(accent ?? scheme.outlineVariant, 0.7))}` }}
          >
            <ContactAvatar textColour={accent} name={entry.displayName} photo={entry.thumbnail} fill={fill} radius={56} />
          </div>
          <div
            data-card-title=""
            style={{ ...theme.typography.headlineSmall, fontWeight: 700, marginTop: 12, textAlign: 'center', ...(accent !== null ? { color: cssColour(accent) } : {}) }}
          >
            {entry.title}
          </div>
          {facts.subtitle !== '' && (
            <div data-card-subtitle="" style={{ ...detail, marginTop: 4, textAlign: 'center' }}>
              {facts.subtitle}
            </div>
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'flex-start', padding: '0 8px 16px' }}>
          {actions.map((a) => (
            <QuickActionItem key={a.label} action={a} />
          ))}
        </div>
      </VorelCard>
      {blocks.map((b) => (
        <Block key={b.title} {...b} accent={accent ?? scheme.primary} detail={detail} />
      ))}
      <VorelCard>
        <ButtonBase
          onClick={onOpenInContacts}
          sx={{ display: 'flex', width: '100%', borderRadius: '16px', padding: '12px 16px', justifyContent: 'flex-start', textAlign: 'start' }}
        >
          <VorelIconCircle icon={<ContactsOutlinedIcon />} colour={0xff546e7a} size={40} />
          <span style={{ flex: 1, minWidth: 0, marginLeft: 16, display: 'flex', flexDirection: 'column' }}>
            <span style={{ ...theme.typography.titleMedium, fontWeight: 700 }}>Open in Contacts</span>
            <span style={detail}>Change this contact in the phone&apos;s Contacts</span>
          </span>
          <OpenInNewIcon style={{ fontSize: 18, color: cssColour(scheme.onSurfaceVariant) }} />
        </ButtonBase>
      </VorelCard>
    </div>
  );
}

/** A round button around an icon circle, so the tooltip names it and a disabled one does nothing. */
function CircleButton({ label, onTap, disabled, children, ...rest }: { label: string; onTap: (() => void) | null; disabled: boolean; children: ReactNode }) {
  // Further props from a wrapper are spread first, so the label, the disabled state and the click
  // handler given here win over any of the same name. A null tap becomes undefined, which React
  // reads as no handler.
  return (
    <ButtonBase {...rest} aria-label={label} disabled={disabled} onClick={onTap ?? undefined} sx={{ borderRadius: '50%' }}>
      {children}
    </ButtonBase>
  );
}

function QuickActionItem({ action }: { action: QuickAction }) {
  const theme = useTheme();
  // The capital letter is needed: JSX takes a lower-case tag for an HTML element and would not
  // draw the component.
  const Icon = action.icon;
  // One null check decides both the dimming and what assistive technology is told, and the button
  // below is disabled on the same condition, so look and behaviour cannot drift apart.
  const enabled = action.onTap !== null;
  return (
    <div data-quick-action={action.label} aria-disabled={!enabled} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', opacity: enabled ? 1 : 0.45 }}>
      <VorelTooltip title={action.label}>
        <CircleButton label={action.label} onTap={action.onTap} disabled={action.onTap === null}>
          <VorelIconCircle icon={<Icon />} colour={action.colour} size={52} />
        </CircleButton>
      </VorelTooltip>
      <span style={{ ...theme.typography.labelMedium, fontWeight: 600, marginTop: 4 }}>{action.label}</span>
    </div>
  );
}

interface LineButton {
  icon: ComponentType<SvgIconProps>;
  colour: Argb;
  /**
   * Also the button's accessible name and its React key, so two buttons on one line need different
   * tooltips.
   */
  tooltip: string;
  /**
   * Never null, unlike a quick action's: a line exists only for a value that is there, so its
   * buttons are always enabled.
   */
  onTap: () => void;
}

interface Line {
  text: string;
  subtitle: string | null;
  /**
   * Null makes the line plain text. Otherwise it decides several things at once: the pointer
   * cursor, the highlights, the button role and the tab stop.
   */
  onTap: (() => void) | null;
  buttons: LineButton[];
}

interface BlockProps {
  icon: ComponentType<SvgIconProps>;
  /**
   * Serves as heading, as the block's React key and as the value of its data attribute, so it must
   * be unique on the card.
   */
  title: string;
  lines: Line[];
}

/** A click that only ends a text selection inside the row is not a tap. */
function endsSelection(event: MouseEvent<HTMLElement>): boolean {
  const selection = window.getSelection();
  // A collapsed selection is a mere caret and holds no text, so it does not block a tap.
  if (!selection || selection.isCollapsed || selection.toString() === '') return false;
  // The anchor is where the selection began. Text still selected in another row thus leaves this
  // one tappable, while text selected from this row makes its click count as the end of selecting.
  const node = selection.anchorNode;
  // The current target is the row that owns the handler, not the element that was hit. React sets
  // it only while the handler runs, so this check cannot be moved behind an await.
  return node !== null && event.currentTarget.contains(node);
}

/**
 * The focus rule matches only a direct child with the button role, which is the text control. The
 * round buttons sit deeper, so focus on one of them does not light the line. The text control
 * turns its own outline off, which makes this rule its sign of focus. The hover rule is limited to
 * devices that can hover, as touch screens may keep a hover look after the finger has gone.
 */
const tappableLine = {
  transition: 'background-color 120ms',
  // Not while the pointer is on one of the line's own round buttons.
  '@media (hover: hover)': { '&:hover:not(:has(button:hover))': { backgroundColor: 'action.hover' } },
  '&:active:not(:has(button:active))': { backgroundColor: 'action.selected' },
  // The whole line lights up while its text has the keyboard's focus.
  '&:has(> [role="button"]:focus-visible)': { backgroundColor: 'action.focus' },
} as const;

/**
 * Lines are keyed by index, so the same number or address may occur twice without a clash. That
 * suits them because a line keeps no state of its own.
 */
function Block({ icon: Icon, title, lines, accent, detail }: BlockProps & { accent: Argb; detail: CSSProperties }) {
  const theme = useTheme();
  return (
    <VorelCard padding="12px 16px 8px" margin="0 0 12px 0">
      <div data-block={title} style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <Icon data-block-glyph="" style={{ fontSize: 18, color: cssColour(accent) }} />
          <span style={{ ...theme.typography.titleMedium, fontWeight: 700, marginLeft: 8 }}>{title}</span>
        </div>
        <div style={{ height: 4 }} />
        {lines.map((line, i) => (
          <Box
            key={i}
            data-block-line=""
            onClick={
              line.onTap
                ? (e) => {
                    // Catches clicks anywhere in the row, padding included. Those on the round
                    // buttons never get here, since the span around each one stops them.
                    if (!endsSelection(e)) line.onTap?.();
                  }
                : undefined
            }
            // The highlight reaches 8 px past the text on either side, so the text stays in line with the title.
            style={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch', margin: '0 -8px', padding: '8px', borderRadius: 12, cursor: line.onTap ? 'pointer' : undefined }}
            // The rounded area answers a pointer and a press, as any tappable row does.
            sx={line.onTap ? tappableLine : undefined}
          >
            {/* The keyboard's control is the text alone: the line's own round
                buttons sit beside it, never inside another button. */}
            <div
              role={line.onTap ? 'button' : undefined}
              tabIndex={line.onTap ? 0 : undefined}
              onKeyDown={
                line.onTap
                  ? (e) => {
                      // Acts only when the text control itself has the focus, not something inside
                      // it. A div with a button role gets no click from the keyboard, so both of a
                      // button's keys are handled by hand.
                      if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
                        // Without this the space bar would also scroll the page.
                        e.preventDefault();
                        // Skips the selection check on purpose: a key press never ends a drag, so
                        // text left selected in the row must not block it.
                        line.onTap?.();
                      }
                    }
                  : undefined
              }
              style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', outline: 'none' }}
            >
              <span style={{ ...theme.typography.bodyLarge, fontWeight: 600, userSelect: 'text', overflowWrap: 'anywhere' }}>{line.text}</span>
              {(line.subtitle ?? '').trim() !== '' && <span style={detail}>{line.subtitle}</span>}
            </div>
            {line.buttons.map((b) => (
              <span key={b.tooltip} style={{ marginLeft: 8, display: 'inline-flex' }} onClick={(e) => e.stopPropagation()}>
                <VorelTooltip title={b.tooltip}>
                  <CircleButton label={b.tooltip} onTap={b.onTap} disabled={false}>
                    <VorelIconCircle icon={<b.icon />} colour={b.colour} size={34} />
                  </CircleButton>
                </VorelTooltip>
              </span>
            ))}
          </Box>
        ))}
      </div>
    </VorelCard>
  );
}

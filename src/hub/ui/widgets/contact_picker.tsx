// Picks one phone contact: a tall sheet on a phone-sized screen, a dialog on
// a larger one. The list is windowed, so an address book of thousands costs
// only the rows on screen.
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import CloseIcon from '@mui/icons-material/Close';
import ContactsOutlinedIcon from '@mui/icons-material/ContactsOutlined';
import DialpadIcon from '@mui/icons-material/Dialpad';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import PushPinOutlinedIcon from '@mui/icons-material/PushPinOutlined';
import TagIcon from '@mui/icons-material/Tag';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useState, type ComponentType } from 'react';
import type { ContactEntry } from '../../../device/models/contact_entry';
import type { ContactsIndex } from '../../../device/services/contacts_index';
import { prettyPhone } from '../../../device/services/phone_normalizer';
import { memoryPicture } from '../../../platform/pictures';
import { processContactsCache, processCountryCode } from '../../services/process_slots';
import type { BuildContext, NavigatorState } from '../../../toolkit/navigator';
import { useRoute } from '../../../toolkit/navigator_view';
import { usePictureUrl } from '../../../toolkit/pictures_browser';
import { showDialog } from '../../../toolkit/routes_popups';
import { ScrollArea } from '../../../toolkit/scroll_area';
import { VorelTooltip } from '../../../toolkit/tooltip';
import { useController } from '../../../toolkit/use_controller';
import { useListenable } from '../../../toolkit/use_listenable';
import { cssColour, type Argb } from '../../../colour/colour';
import { searchDecoration } from '../../../ui/look';
import { showVorelSheet } from '../../../ui/sheets';
import { useScheme } from '../../../ui/theme';
import { VorelLogo } from './provider_widgets';
import { avatarInitials } from './user_avatar';
import { ContactPickerController, pickEntry, pickTyped, type PickedContact, type PickerRow, type PickerTyped } from './contact_picker_controller';

export type { PickedContact } from './contact_picker_controller';

/**
 * Serves as the visible heading and as the accessible name of the sheet or dialog.
 */
export const contactPickerTitle = 'Link to a phone contact';
const sourceLabel = 'Phone';

/** The hint's words, joined as a sentence: "Name or number". */
function hintOf(words: readonly string[]): string {
  // Joins with commas, then swaps the last comma for "or": "Name" and "number" become "Name,
  // number" and then "Name or number", while three words give "a, b or c". A single word has no
  // comma and comes back unchanged. The words themselves must hold no comma followed by a space.
  const joined = words.join(', ');
  const last = joined.lastIndexOf(', ');
  return last < 0 ? joined : joined.slice(0, last) + ' or ' + joined.slice(last + 2);
}
/**
 * Also the accessible name of the search field, so changing the words changes how screen readers
 * and the tests find it.
 */
const searchHint = hintOf(['Name', 'number']);

/** A phone-sized screen (shorter side under 600) gets the sheet. */
export function pickerAsSheet(width: number, height: number): boolean {
  // Taking the shorter side keeps a phone turned sideways on the sheet: 800 × 400 gives 400.
  return Math.min(width, height) < 600;
}

export function pickerDialogHeight(screenHeight: number): number {
  // The 48 is the dialog's 24-pixel margin above and below. A 700-pixel screen gives 652, a
  // 1000-pixel one stops at 720, and the result never drops under 320.
  return Math.min(Math.max(screenHeight - 48, 320), 720);
}

/**
 * Heights in pixels that the list takes as given, since no row is measured. Rows are placed
 * absolutely by these numbers, so content that outgrows its height would run into the next row. A
 * new row kind needs an entry here, which the Record type enforces.
 */
const rowHeights: Record<PickerRow['kind'], number> = { entry: 64, heading: 40, words: 88, unavailable: 72, typed: 64 };
/**
 * Letter headings use smaller type and padding than section headings, hence 32 in place of 40.
 */
const rowHeight = (row: PickerRow) => (row.kind === 'heading' && row.letter ? 32 : rowHeights[row.kind]);

/**
 * Cuts long text with an ellipsis; a wrapped name or subtitle would outgrow the fixed row height.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The hidden overflow clips a square thumbnail to the round shape, and the fixed flex keeps a long
 * name beside it from squeezing the circle.
 */
function Circle({ colour, children }: { colour: Argb; children: React.ReactNode }) {
  return (
    <span
      style={{
        width: 40,
        height: 40,
        borderRadius: 20,
        backgroundColor: cssColour(colour),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      {children}
    </span>
  );
}

/**
 * Shows the thumbnail once its URL is ready and the initials until then, or for good when the
 * contact has none. Only a contact with a suite ID carries the small logo.
 */
function Avatar({ entry }: { entry: ContactEntry }) {
  const scheme = useScheme();
  const theme = useTheme();
  const [picture] = useState(() => (entry.thumbnail ? memoryPicture(entry.thumbnail) : null));
  const url = usePictureUrl(picture);
  // A missing ID counts as 0, so both a missing ID and 0 mean no badge.
  const suite = (entry.vorelContactId ?? 0) > 0;
  return (
    <span style={{ position: 'relative', display: 'inline-flex', flex: 'none' }}>
      <Circle colour={scheme.primaryContainer}>
        {url ? (
          <img src={url} alt="" width={40} height={40} style={{ objectFit: 'cover' }} />
        ) : (
          <span style={{ ...theme.typography.titleSmall, color: cssColour(scheme.onPrimaryContainer) }}>{avatarInitials(entry.displayName)}</span>
        )}
      </Circle>
      {suite && (
        <span
          aria-label="Vorel"
          data-suite-badge
          style={{
            position: 'absolute',
            right: -3,
            bottom: -3,
            width: 18,
            height: 18,
            borderRadius: 9,
            backgroundColor: cssColour(scheme.surface),
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <VorelLogo size={14} />
        </span>
      )}
    </span>
  );
}

/**
 * Common layout for contact, typed and permission rows: a leading circle, then one or two lines of
 * text. It fills the height of the slot the list gives it.
 */
function RowButton({
  leading,
  title,
  subtitle,
  onTap,
}: {
  leading: React.ReactNode;
  title: string;
  /**
   * When undefined, the second line is left out and the title stands centred alone.
   */
  subtitle?: string;
  onTap?: () => void;
}) {
  // The content is built once and then wrapped either as a button or as a plain box, so both forms
  // look alike.
  const theme = useTheme();
  const scheme = useScheme();
  const body = (
    <>
      {leading}
      <span style={{ marginLeft: 16, minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', textAlign: 'start' }}>
        <span style={{ ...theme.typography.bodyLarge, color: cssColour(scheme.onSurface), ...oneLine }}>{title}</span>
        {subtitle !== undefined && (
          <span style={{ ...theme.typography.bodyMedium, color: cssColour(scheme.onSurfaceVariant), ...oneLine }}>{subtitle}</span>
        )}
      </span>
    </>
  );
  const style = { display: 'flex', alignItems: 'center', width: '100%', height: '100%', padding: '0 16px', boxSizing: 'border-box' } as const;
  // A row with nothing to do must not present itself as a button to the keyboard or a screen
  // reader.
  if (!onTap) return <div style={style}>{body}</div>;
  return (
    <ButtonBase onClick={onTap} sx={{ ...style, justifyContent: 'flex-start' }}>
      {body}
    </ButtonBase>
  );
}

/**
 * Icon and wording for each kind of typed address. The pin look is reached from an ID that starts
 * with V; TypedRow makes that choice.
 */
const typedLooks: Record<string, { icon: ComponentType<SvgIconProps>; title: (v: string) => string; subtitle: string }> = {
  number: { icon: DialpadIcon, title: (v) => `Text ${prettyPhone(v)}`, subtitle: 'A number not in your contacts' },
  pin: { icon: PushPinOutlinedIcon, title: (v) => `Message ${v}`, subtitle: 'By public pin' },
  id: { icon: TagIcon, title: (v) => `Message Vorel #${v}`, subtitle: 'By Vorel Suite ID' },
  handle: { icon: AlternateEmailIcon, title: (v) => `Message @${v}`, subtitle: 'By @handle' },
};

/**
 * Offers what the user typed as a pick of its own, next to the contacts that match.
 */
function TypedRow({ row, onPick }: { row: PickerTyped; onPick: (pick: PickedContact) => void }) {
  const scheme = useScheme();
  // An ID of "V12" takes the pin look and reads "Message V12", while "12" reads "Message Vorel
  // #12". A type without an entry in the table falls back to the ID look.
  const look = typedLooks[row.type === 'id' && row.value.startsWith('V') ? 'pin' : row.type] ?? typedLooks.id!;
  const Icon = look.icon;
  return (
    <RowButton
      leading={
        <Circle colour={scheme.secondaryContainer}>
          <Icon sx={{ color: cssColour(scheme.onSecondaryContainer) }} />
        </Circle>
      }
      title={look.title(row.value)}
      subtitle={look.subtitle}
      onTap={() => onPick(pickTyped(row))}
    />
  );
}

/**
 * Scrolling redraws the picker with the same rows and callbacks, and memo lets the rows already on
 * screen skip that work. It compares by identity, so a new row object or a new callback draws the
 * row again.
 */
const Row = memo(function Row({
  row,
  refusals,
  onPick,
  onAsk,
}: {
  row: PickerRow;
  refusals: number;
  onPick: (pick: PickedContact) => void;
  onAsk: () => void;
}) {
  const theme = useTheme();
  const scheme = useScheme();
  switch (row.kind) {
    case 'entry': {
      // May be undefined for a contact without numbers; the subtitle then shows just the source
      // label.
      const first = row.entry.numbers[0];
      // Trimmed only to test for a blank name. A blank one makes way for the first number, while
      // any other is shown as stored.
      const name = row.entry.displayName.trim();
      return (
        <RowButton
          leading={<Avatar entry={row.entry} />}
          title={name !== '' ? row.entry.displayName : prettyPhone(first ?? '')}
          subtitle={first !== undefined ? `${prettyPhone(first)} \u00b7 ${sourceLabel}` : sourceLabel}
          onTap={() => onPick(pickEntry(row.entry))}
        />
      );
    }
    // The 72-pixel inset of a letter lines it up with the names below: 16 of row padding, 40 of
    // circle and 16 of gap. Letters are level 3 under the level 2 section headings, so a screen
    // reader hears the nesting.
    case 'heading':
      return (
        <div
          role="heading"
          aria-level={row.letter ? 3 : 2}
          style={{
            ...(row.letter ? theme.typography.labelLarge : theme.typography.titleSmall),
            color: cssColour(row.letter ? scheme.onSurfaceVariant : scheme.primary),
            padding: row.letter ? '8px 16px 4px 72px' : '16px 16px 4px',
            fontWeight: 700,
          }}
        >
          {row.text}
        </div>
      );
    // A message in place of contacts, with a spinner above it when the row asks for one.
    case 'words':
      return (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '16px 24px', gap: 12 }}>
          {row.spinner && <CircularProgress size={24} />}
          <span style={{ ...theme.typography.bodyMedium, color: cssColour(scheme.onSurfaceVariant), textAlign: 'center' }}>{row.text}</span>
        </div>
      );
    // Stands in for contacts that cannot be shown. It can be tapped only when permission is what
    // is lacking, and the wording then depends on how often the user was refused.
    case 'unavailable': {
      const leading = (
        <Circle colour={scheme.secondaryContainer}>
          <ContactsOutlinedIcon sx={{ color: cssColour(scheme.onSecondaryContainer) }} />
        </Circle>
      );
      // Asking again would not help here, so the row gives the message and leaves out the tap
      // handler.
      if (!row.permission) return <RowButton leading={leading} title={row.message} />;
      return (
        <RowButton
          leading={leading}
          title="Allow contacts to see them here"
          subtitle={
            refusals === 0
              ? 'Your phone contacts are not shown: tap to allow them.'
              : "Still not allowed: turn on Contacts for this app in the phone's Settings, then tap here."
          }
          onTap={onAsk}
        />
      );
    }
    case 'typed':
      return <TypedRow row={row} onPick={onPick} />;
  }
});

/**
 * The rows arrive already filtered and in display order; the view neither searches nor sorts. The
 * refusal count starts at 0 and only affects the wording of the permission row.
 */
export interface ContactPickerViewProps {
  readonly title: string;
  readonly rows: readonly PickerRow[];
  readonly query: string;
  readonly keypad: boolean;
  readonly refusals: number;
  readonly onQuery: (text: string) => void;
  readonly onToggleKeypad: () => void;
  readonly onSubmit: () => void;
  readonly onPick: (pick: PickedContact) => void;
  readonly onAsk: () => void;
  readonly onClose: () => void;
}

/** The picker itself: props only. */
export function ContactPickerView(props: ContactPickerViewProps) {
  const theme = useTheme();
  const scheme = useScheme();
  const { rows } = props;
  // Held in state and not in a ref: setting it draws again, and that second pass hands the list
  // its scroll element. A ref would change without a redraw.
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  // Works out which rows to draw from the scroll position. Eight more are kept beyond the visible
  // ones so that quick scrolling does not show gaps, and the initial size serves until the real
  // viewport has been measured.
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => viewport,
    // Despite its name this gives the final height, because the rows are never measured after
    // drawing.
    estimateSize: (i) => rowHeight(rows[i] as PickerRow),
    overscan: 8,
    initialRect: { width: 360, height: 600 },
  });
  // Buttons at the end of the field. Both cancel the mouse-down, which would otherwise take focus
  // from the field and could close the on-screen keyboard in mid-search. Clear appears only when
  // there is text to remove.
  const suffix = (
    <span style={{ display: 'inline-flex' }}>
      {props.query !== '' && (
        <VorelTooltip title="Clear">
          <IconButton aria-label="Clear" size="small" onMouseDown={(e) => e.preventDefault()} onClick={() => props.onQuery('')}>
            <CloseIcon />
          </IconButton>
        </VorelTooltip>
      )}
      <VorelTooltip title={props.keypad ? 'Letters keyboard' : 'Number keypad'}>
        <IconButton
          aria-label={props.keypad ? 'Letters keyboard' : 'Number keypad'}
          size="small"
          onMouseDown={(e) => e.preventDefault()}
          onClick={props.onToggleKeypad}
        >
          {props.keypad ? <KeyboardIcon /> : <DialpadIcon />}
        </IconButton>
      </VorelTooltip>
    </span>
  );
  // The field spreads this and then sets slotProps again, so the decoration's own slots have to be
  // spread back in there; without that they would be lost.
  const deco = searchDecoration(null, searchHint, suffix);
  return (
    <div data-contact-picker style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 16px 8px 8px', flex: 'none' }}>
        <VorelTooltip title="Close">
          <IconButton aria-label="Close" onClick={props.onClose}>
            <CloseIcon />
          </IconButton>
        </VorelTooltip>
        <h2
          style={{
            ...theme.typography.titleLarge,
            margin: '0 0 0 8px',
            color: cssColour(scheme.onSurface),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {props.title}
        </h2>
      </div>
      <div style={{ padding: '0 16px 8px', flex: 'none' }}>
        <TextField
          {...deco}
          autoFocus
          value={props.query}
          onChange={(e) => props.onQuery(e.target.value)}
          onKeyDown={(e) => {
            // Enter hands over to onSubmit, which decides whether there is anything to pick. Other
            // keys go through to the field.
            if (e.key === 'Enter') {
              e.preventDefault();
              props.onSubmit();
            }
          }}
          slotProps={{
            ...deco.slotProps,
            htmlInput: {
              'aria-label': searchHint,
              inputMode: props.keypad ? 'tel' : 'text',
              enterKeyHint: 'go',
              autoComplete: 'off',
              autoCorrect: 'off',
              autoCapitalize: 'off',
              spellCheck: false,
            },
          }}
        />
      </div>
      <ScrollArea style={{ flex: '1 1 auto' }} viewportRef={setViewport} data-testid="contact-picker-list">
        <div role="list" style={{ height: virtual.getTotalSize(), position: 'relative' }}>
          {virtual.getVirtualItems().map((item) => (
            <div
              role="listitem"
              key={item.key}
              style={{ position: 'absolute', top: 0, left: 0, right: 0, height: item.size, transform: `translateY(${item.start}px)` }}
            >
              <Row row={rows[item.index] as PickerRow} refusals={props.refusals} onPick={props.onPick} onAsk={props.onAsk} />
            </div>
          ))}
        </div>
      </ScrollArea>
    </div>
  );
}

/**
 * Joins the controller to the view and turns a pick into the route's result. Tapping a row and
 * submitting the query both end in finish, so they give the same shape of answer.
 */
function ContactPicker({ index }: { index: ContactsIndex | null }) {
  // Null when there is no route around the picker, in which case the close calls below do nothing.
  const route = useRoute();
  // The country code goes in as a function, so the controller can ask for it when needed; "1"
  // stands in when none is known.
  const controller = useController(() => new ContactPickerController(index, processContactsCache(), () => processCountryCode() ?? '1'));
  useListenable(controller);
  // Wraps the single pick in a list, the shape that pickPhoneContact checks for.
  const finish = (pick: PickedContact) => route?.close([pick]);
  return (
    <ContactPickerView
      title={contactPickerTitle}
      rows={controller.rows}
      query={controller.query}
      keypad={controller.keypad}
      refusals={controller.refusals}
      onQuery={(t) => controller.setQuery(t)}
      onToggleKeypad={() => controller.toggleKeypad()}
      onSubmit={() => {
        // Without a match there is no pick, and the picker stays open with the query in place.
        const pick = controller.submit();
        if (pick) finish(pick);
      }}
      onPick={finish}
      onAsk={() => void controller.askForContacts()}
      onClose={() => route?.close(undefined)}
    />
  );
}

/** The picked contacts (one), or undefined when the picker was dismissed. */
export function showContactPicker(context: BuildContext | NavigatorState, index: ContactsIndex | null): Promise<PickedContact[] | undefined> {
  // The same content serves both the sheet and the dialog.
  const builder = () => <ContactPicker index={index} />;
  // The window is measured once, on opening. Turning or resizing the screen later does not swap
  // one form for the other.
  if (pickerAsSheet(window.innerWidth, window.innerHeight)) {
    return showVorelSheet<PickedContact[]>(
      context,
      () => (
        // The list stays above the on-screen keyboard.
        <div style={{ height: '94dvh', display: 'flex', flexDirection: 'column', paddingBottom: 'env(keyboard-inset-height, 0px)' }}>
          {builder()}
        </div>
      ),
      { scrollable: true, ariaLabel: contactPickerTitle },
    );
  }
  // Dialogs open only when both sides are at least 600, so the height lies between 552 and 720 and
  // is fixed in pixels on opening. The width still follows the window: at 600 pixels wide it is
  // 552, not 560.
  return showDialog<PickedContact[]>(context, {
    builder,
    ariaLabel: contactPickerTitle,
    paperSx: {
      m: '24px',
      // Within the screen less its insets, even where 560 would not fit.
      width: 'min(560px, calc(100vw - 48px))',
      maxWidth: 'none',
      height: `${pickerDialogHeight(window.innerHeight)}px`,
      maxHeight: 'none',
      borderRadius: '28px',
      overflow: 'hidden',
      display: 'flex',
      flexDirection: 'column',
    },
  });
}

/** The chosen phone contact, or null when none was picked. */
export async function pickPhoneContact(context: BuildContext | NavigatorState, index: ContactsIndex | null): Promise<ContactEntry | null> {
  // Resolves when the picker closes, whether by a pick or by dismissal.
  const picked = await showContactPicker(context, index);
  // Undefined means dismissed. Any length other than one also counts as no choice.
  if (!picked || picked.length !== 1) return null;
  // A pick that carries no contact entry gives null as well, so a caller cannot tell it from a
  // dismissal.
  return picked[0]?.entry ?? null;
}

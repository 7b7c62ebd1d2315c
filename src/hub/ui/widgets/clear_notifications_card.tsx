/*
 * Shows and edits the rules by which the phone clears app notifications. A controller reads the
 * rules once when it starts, keeps a local copy and notifies the card, which passes plain values
 * to a view without state of its own. A change updates the copy first, redraws, and then goes out
 * to the host. The app rows are worked out on demand from the Hub's conversations and the current
 * rules, so news from either redraws them. Changes make sense only after a successful read, and
 * the view offers its controls only then.
 */
import ClearAllIcon from '@mui/icons-material/ClearAll';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { ChangeNotifier } from '../../../platform/change_notifier';
import { debugLog, errorText } from '../../../platform/debug_log';
import { unawaited } from '../../../platform/uncaught';
import { useController, type Controller } from '../../../toolkit/use_controller';
import { useListenable } from '../../../toolkit/use_listenable';
import { VorelFoldCard } from '../../../ui/fold_card';
import type { HubConversation } from '../../models/hub_conversation';
import { HubChats } from '../../services/hub_chats';
import { isolated } from '../../../platform/bidi';

// Which apps' notifications the host side takes off the phone's shade. The
// rules live on the host side only: read on every visit, sent whole on every change.

/** The card's one-line summary. */
export function clearSummary(enabled: boolean, ruleCount: number): string {
  // Off comes first: rules are kept while the feature is off, so a count of 3 still reads "Off".
  if (!enabled) return 'Off';
  if (ruleCount === 0) return 'On, no apps picked';
  return `On for ${ruleCount} app${ruleCount === 1 ? '' : 's'}`;
}

/**
 * The package identifies the row and is the key of its rule; the name is only for display and
 * sorting.
 */
export interface ClearAppRow {
  readonly name: string;
  readonly package: string;
}

/** One row per package the Hub has seen or holds a rule for, named by its first conversation, sorted without regard to case. */
export function clearAppList(conversations: readonly Pick<HubConversation, 'package' | 'app'>[], rules: ReadonlyMap<string, string>): ClearAppRow[] {
  const names = new Map<string, string>();
  // The first conversation of a package names it; later ones do not rename it. Conversations
  // without a package are passed over, as a rule could not be tied to them.
  for (const c of conversations) if (c.package !== '' && !names.has(c.package)) names.set(c.package, c.app);
  // A package that has a rule but no conversation still gets a row, under its package name, so its
  // rule can be seen and changed.
  for (const pkg of rules.keys()) if (!names.has(pkg)) names.set(pkg, pkg);
  const rows = [...names].map(([pkg, name]) => ({ name, package: pkg }));
  const key = (r: ClearAppRow) => r.name.toLowerCase();
  // Equal names compare as 0 and keep their earlier order: conversations as they came, then
  // packages known only from rules.
  return rows.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/**
 * "off" exists only on this screen as the word for having no rule; setMode turns it into a
 * removal.
 */
export const clearModes: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'off', label: "Don't clear" },
  { value: 'read', label: 'When read' },
  { value: 'now', label: 'Right away' },
];

/**
 * Call start once, then the setters after loaded turns true, and dispose at the end. The chats
 * service is passed in and may outlive the controller, so dispose only unsubscribes from it.
 */
export class ClearNotificationsController extends ChangeNotifier implements Controller {
  /**
   * True between start and dispose. The read checks it after its await, because the card can be
   * closed before the host answers.
   */
  private live = false;
  private _loaded = false;
  private _readFailed = false;
  private _enabled = false;
  /**
   * Replaced on each change and never edited in place, so a set already handed to a send stays as
   * it was.
   */
  private _rules: ReadonlyMap<string, string> = new Map();

  constructor(readonly chats: HubChats = HubChats.instance) {
    super();
  }

  get loaded(): boolean {
    return this._loaded;
  }
  /** The rules could not be read (an error or no reply in time); the next open reads again. */
  get readFailed(): boolean {
    return this._readFailed;
  }
  get enabled(): boolean {
    return this._enabled;
  }
  get rules(): ReadonlyMap<string, string> {
    return this._rules;
  }
  get summary(): string {
    return clearSummary(this._enabled, this._rules.size);
  }
  /**
   * Computed anew on each access, so it reflects the conversations and rules of that moment.
   */
  get apps(): ClearAppRow[] {
    return clearAppList(this.chats.conversations, this._rules);
  }

  /**
   * Kept as one field so that start and dispose pass the same function; a new arrow function in
   * dispose would not remove the listener.
   */
  private readonly onChats = () => this.notifyListeners();

  start(): void {
    this.live = true;
    this.chats.addListener(this.onChats);
    unawaited(this.read());
  }

  private async read(): Promise<void> {
    let rules;
    try {
      rules = await this.chats.clearRules();
    } catch (error) {
      // Nothing can be changed without the host's rules (a save sends them
      // whole), so the card says so and stays "Off" until the next open.
      debugLog('hub: ' + errorText(error));
      if (!this.live) return;
      this._readFailed = true;
      this.notifyListeners();
      return;
    }
    // An answer after dispose is dropped without touching the state or notifying.
    if (!this.live) return;
    // All three fields are set before the one notification, so a listener never sees the loaded
    // state with old rules.
    this._enabled = rules.enabled;
    this._rules = new Map(rules.apps);
    this._loaded = true;
    this.notifyListeners();
  }

  /**
   * Must not run before the rules are loaded: the save carries the full set, and the empty
   * starting map would replace the host's rules. ClearNotificationsView keeps to this by drawing
   * the switch only once loaded.
   */
  setEnabled(enabled: boolean): void {
    this._enabled = enabled;
    this.changed();
  }

  /** "off" (or nothing) removes the app's rule; the host side never sees "off". */
  setMode(pkg: string, mode: string | null): void {
    // Works on a copy. With rules for two apps, setting one to "read" leaves the other as it is,
    // including a mode not listed in clearModes.
    const next = new Map(this._rules);
    if (mode === null || mode === '' || mode === 'off') next.delete(pkg);
    else next.set(pkg, mode);
    this._rules = next;
    this.changed();
  }

  /**
   * Listeners are told before the send, so the card does not wait for the host. The send carries
   * the values of this change, and a failure is logged without undoing them on screen.
   */
  private changed(): void {
    this.notifyListeners();
    const enabled = this._enabled;
    const rules = this._rules;
    unawaited(
      this.chats.setClearRules(enabled, rules).catch((error: unknown) => {
        debugLog('hub: ' + errorText(error));
      }),
    );
  }

  override dispose(): void {
    // Cleared first, so a read still under way ends quietly instead of notifying a disposed
    // object.
    this.live = false;
    this.chats.removeListener(this.onChats);
    super.dispose();
  }
}

export const RULES_UNREAD = 'Could not read the clearing rules. Open this page again to try once more.';

export interface ClearNotificationsViewProps {
  readonly loaded: boolean;
  readonly readFailed: boolean;
  readonly enabled: boolean;
  readonly summary: string;
  readonly apps: readonly ClearAppRow[];
  readonly rules: ReadonlyMap<string, string>;
  readonly onEnabled: (enabled: boolean) => void;
  readonly onMode: (pkg: string, mode: string) => void;
}

/**
 * A loaded set wins, then the failure line; the spinner is left for the time before either. The
 * summary stays visible in all three cases.
 */
export function ClearNotificationsView(props: ClearNotificationsViewProps) {
  return (
    <VorelFoldCard foldKey="hub.settings.clearing" icon={ClearAllIcon} title="Clear notifications" summary={props.summary}>
      {props.loaded ? <ClearBody {...props} /> : props.readFailed ? (
        <Typography variant="bodyMedium" color="text.secondary" sx={{ padding: 2, textAlign: 'center' }}>
          {RULES_UNREAD}
        </Typography>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', padding: 2 }}>
          <CircularProgress aria-label="Loading the clearing rules" />
        </Box>
      )}
    </VorelFoldCard>
  );
}

/**
 * The whole row toggles, and so does the switch inside it. The switch stops its click from
 * reaching the row; otherwise one tap would call onEnabled twice and send the rules twice.
 */
function ClearBody({ enabled, apps, rules, onEnabled, onMode }: ClearNotificationsViewProps) {
  // Ties the visible title to the switch as its accessible name.
  const titleId = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }} onClick={() => onEnabled(!enabled)}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={titleId} variant="bodyLarge" component="div">
            Let the Hub clear notifications
          </Typography>
          <Typography variant="bodyMedium" component="div" color="text.secondary">
            For the apps you pick below: their notifications leave the phone's shade once the Hub has them, when you read the chat here or right away.
          </Typography>
        </Box>
        <Switch
          checked={enabled}
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => onEnabled(e.target.checked)}
          slotProps={{ input: { 'aria-labelledby': titleId } }}
        />
      </Box>
      {enabled && apps.length === 0 && (
        <Typography variant="bodyMedium">No apps yet: they show here once the Hub has chats from them.</Typography>
      )}
      {enabled &&
        apps.map((row) => {
          // A package without a rule shows as "off", the counterpart of setMode removing the rule.
          const mode = rules.get(row.package) ?? 'off';
          // An unknown mode such as "later" gets an extra menu item below, so the select has an
          // item that matches its value.
          const known = clearModes.some((m) => m.value === mode);
          return (
            <Box key={row.package} data-clear-app={row.package} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography variant="bodyLarge" sx={{ flex: 1, minWidth: 0, fontWeight: 700, overflowWrap: 'anywhere' }}>
                {row.name}
              </Typography>
              <Select
                variant="standard"
                disableUnderline
                value={mode}
                onChange={(e) => onMode(row.package, String(e.target.value))}
                inputProps={{ 'aria-label': `Clearing for ${isolated(row.name)}` }}
              >
                {clearModes.map((m) => (
                  <MenuItem key={m.value} value={m.value} sx={{ minHeight: 48 }}>
                    {m.label}
                  </MenuItem>
                ))}
                {/* A mode this build does not know is shown as the host side names it and sent back unchanged. */}
                {!known && (
                  <MenuItem value={mode} sx={{ minHeight: 48 }}>
                    {mode}
                  </MenuItem>
                )}
              </Select>
            </Box>
          );
        })}
    </Box>
  );
}

/** The card as the settings page holds it. */
export function ClearNotificationsCard() {
  // Belongs to this mounted card, so closing the page and opening it again starts a new controller
  // and with it a new read.
  const controller = useController(() => new ClearNotificationsController());
  useListenable(controller);
  return (
    <ClearNotificationsView
      loaded={controller.loaded}
      readFailed={controller.readFailed}
      enabled={controller.enabled}
      summary={controller.summary}
      apps={controller.apps}
      rules={controller.rules}
      onEnabled={(v) => controller.setEnabled(v)}
      onMode={(pkg, mode) => controller.setMode(pkg, mode)}
    />
  );
}

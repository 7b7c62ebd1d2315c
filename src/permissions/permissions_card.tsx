// The "Permissions" fold card: how far each access the app needs is granted,
// a tap on a row to open that access's settings, and a fresh check every
// time the user comes back to the app from those settings.
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AdminPanelSettingsOutlinedIcon from '@mui/icons-material/AdminPanelSettingsOutlined';
import ContactsOutlinedIcon from '@mui/icons-material/ContactsOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import TextsmsOutlinedIcon from '@mui/icons-material/TextsmsOutlined';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import { AppLifecycle } from '../platform/lifecycle';
import { useBuildContext } from '../toolkit/navigator_view';
import { VorelFoldCard } from '../ui/fold_card';
import { NotificationBar } from '../ui/notification_bar';
import { VorelStatusTile, type VorelStatus } from '../ui/status_tile';
import {
  VorelAccess,
  VorelPermissions,
  type AccessIconName,
  type VorelAccessState,
  type VorelPermission,
} from './permissions';
import { unawaited } from '../platform/uncaught';

/**
 * Exported so that the tests can compare the shown message with this text.
 */
export const settingsDidNotOpen = "Android's settings did not open.";

const helpText =
  'Tap camera, photos, contacts and the like to allow them. Once refused twice, Android keeps them under ' +
  'Permissions in app settings. This card shows the change.';

/**
 * The type does not force every icon name to have an entry, so the lookup in the card falls back
 * to the card's own icon.
 */
const accessIcons: ReadonlyMap<AccessIconName, SvgIconComponent> = new Map<AccessIconName, SvgIconComponent>([
  ['ContactsOutlined', ContactsOutlinedIcon],
  ['NotificationsActiveOutlined', NotificationsActiveOutlinedIcon],
  ['TextsmsOutlined', TextsmsOutlinedIcon],
  ['PhoneOutlined', PhoneOutlinedIcon],
  ['HomeOutlined', HomeOutlinedIcon],
  ['VerifiedUserOutlined', VerifiedUserOutlinedIcon],
]);

/** Accesses granted by being the phone's default app of a kind. */
const roleKinds: ReadonlySet<VorelAccess> = new Set([
  VorelAccess.smsApp,
  VorelAccess.phoneApp,
  VorelAccess.homeApp,
  VorelAccess.callScreening,
]);

/**
 * Used with null for "no answer yet". After a failed check there is a map whose states are all
 * unknown, so null and a failure are drawn differently.
 */
export type AccessStates = ReadonlyMap<VorelAccess, VorelAccessState>;

export interface PermissionRow {
  readonly permission: VorelPermission;
  readonly state: VorelAccessState;
}

/** The permissions the answer knows and that apply on this phone, in order. */
export function permissionRows(permissions: readonly VorelPermission[], states: AccessStates | null): PermissionRow[] {
  if (!states) return [];
  const rows: PermissionRow[] = [];
  for (const permission of permissions) {
    const state = states.get(permission.access);
    // Skips an access the answer does not contain as well as one that does not apply. After a
    // failed check every state has applies false, so no row is left.
    if (state?.applies) rows.push({ permission, state });
  }
  return rows;
}

/** Partly granted counts as missing. */
export function permissionsMissing(rows: readonly PermissionRow[]): boolean {
  // False for an empty list, so a card without rows asks for no attention.
  return rows.some((r) => !r.state.granted);
}

/**
 * The order of the tests matters: no answer yet, then nothing that applies, then the rows. With
 * Notification access off and Contacts granted it gives 'Not allowed: Notification access'.
 */
export function permissionsSummary(states: AccessStates | null, rows: readonly PermissionRow[]): string {
  if (!states) return 'Checking…';
  if (rows.length === 0) return 'App settings';
  const missing = rows.filter((r) => !r.state.granted).map((r) => r.permission.access.label);
  return missing.length === 0 ? 'All allowed' : 'Not allowed: ' + missing.join(' · ');
}

/**
 * Granted is tested before partial, so a state with both set is 'fine'. With only partial set the
 * text is the same for every kind of access.
 */
export function tileStatus(access: VorelAccess, state: VorelAccessState): { status: VorelStatus; text: string } {
  // The role kinds are special too, so role has to be tested first; otherwise a granted smsApp
  // would read 'On' instead of 'This app'.
  const role = roleKinds.has(access);
  if (state.granted) return { status: 'fine', text: role ? 'This app' : access.special ? 'On' : 'Allowed' };
  if (state.partial) return { status: 'partly', text: 'Partly allowed' };
  return { status: 'wrong', text: role ? 'Another app' : access.special ? 'Off' : 'Not allowed' };
}

/** The access kinds of a list, as one value that compares by content. */
const kindsOf = (permissions: readonly VorelPermission[]): string => permissions.map((p) => p.access.name).join(',');

export interface VorelPermissionsCardProps {
  /** The fold card's key. */
  id: string;
  /**
   * Compared by access names in order, so a caller may pass a new array on each render without
   * causing a new check.
   */
  permissions: readonly VorelPermission[];
  /** Outer padding around the fold card, as CSS; none by default. */
  padding?: CSSProperties['padding'];
}

/**
 * Holds the latest answer and derives rows, summary and fold state from it on each render. Checks
 * run on creation, on a change of the access list and on return to the app; each replaces the
 * whole answer when it arrives, and until then the old one stays on screen.
 */
export function VorelPermissionsCard({ id, permissions, padding = 0 }: VorelPermissionsCardProps) {
  const [states, setStates] = useState<AccessStates | null>(null);
  const context = useBuildContext();
  // Lets refresh read the current list without depending on it, so the lifecycle listener is not
  // registered again whenever the array changes.
  const latest = useRef(permissions);
  // Has no dependency list, so it runs after every render. It must stay above the effect that
  // checks on a changed list: effects run in order, and that check would otherwise send the old
  // accesses.
  useEffect(() => {
    latest.current = permissions;
  });

  // Checks are not sequenced: each stores its own answer, so the last to arrive stays.
  const refresh = useCallback(async () => {
    const answer = await VorelPermissions.check(latest.current.map((p) => p.access));
    // The answer may arrive after the card is gone, in which case it is dropped.
    if (context.mounted) setStates(answer);
  }, [context]);

  useEffect(() => {
    // What addListener returns is handed to React as the cleanup, which ends the listening on
    // unmount.
    return AppLifecycle.addListener((state) => {
      if (state === 'resumed') unawaited(refresh());
    });
  }, [refresh]);

  // On creation, and whenever the list of accesses changes by value.
  const kinds = kindsOf(permissions);
  // The effect does not read kinds; it is a dependency so that a changed list triggers a check
  // while an equal one does not.
  useEffect(() => {
    unawaited(refresh());
  }, [kinds, refresh]);

  // Shared by the tiles and the button. It starts no check itself: the states are read again when
  // the app reports that it has resumed.
  const openSettings = async (opener: () => Promise<boolean>) => {
    const opened: unknown = await opener();
    // Anything but true counts as not opened. The mounted test comes after the wait, because the
    // card may have gone in the meantime.
    if (opened !== true && context.mounted) NotificationBar.instance.show(context, settingsDidNotOpen);
  };

  // Combines the current list with the last answer. An access just added to the list has no row
  // until the check it triggered has answered.
  const rows = permissionRows(permissions, states);
  const missing = permissionsMissing(rows);
  const summary = permissionsSummary(states, rows);
  // The help is about accesses asked for at run time, so it needs at least one row that is not
  // special.
  const help = rows.some((r) => !r.permission.access.special);

  return (
    <Box data-permissions-card="" sx={{ padding }}>
      <VorelFoldCard
        foldKey={id}
        icon={AdminPanelSettingsOutlinedIcon}
        title="Permissions"
        summary={summary}
        attention={missing}
        open={states ? missing : undefined}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          {states === null ? (
            <LinearProgress aria-label="Checking…" sx={{ my: '8px' }} />
          ) : (
            rows.map(({ permission, state }) => {
              const { status, text } = tileStatus(permission.access, state);
              const Icon = accessIcons.get(permission.access.icon) ?? AdminPanelSettingsOutlinedIcon;
              return (
                <VorelStatusTile
                  key={permission.access.name}
                  icon={<Icon />}
                  title={permission.access.label}
                  status={status}
                  statusText={text}
                  detail={permission.reason}
                  onTap={() => void openSettings(() => VorelPermissions.open(permission.access))}
                />
              );
            })
          )}
          <Box sx={{ height: 4 }} />
          <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
            <Button
              variant="outlined"
              startIcon={<SettingsIcon />}
              onClick={() => void openSettings(() => VorelPermissions.openAppSettings())}
            >
              Open app settings
            </Button>
          </Box>
          {help && (
            <Typography variant="bodySmall" component="p" data-permissions-help="" sx={{ padding: '8px 4px 0 4px', m: 0 }}>
              {helpText}
            </Typography>
          )}
        </Box>
      </VorelFoldCard>
    </Box>
  );
}

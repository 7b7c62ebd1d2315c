// The Hub's permissions card on the simulated phone.
import { hubPermissions } from '../../../src/permissions/permissions';
import { VorelPermissionsCard } from '../../../src/permissions/permissions_card';
import { BarFrame } from './bar_frame';

/**
 * Shows the permissions card as the page's only content, 56 pixels below the frame's top edge,
 * with the shared list of Hub permissions passed in.
 */
export default function BarPermissionsSection() {
  return (
    <BarFrame
      home={() => (
        <div style={{ paddingTop: 56 }}>
          <VorelPermissionsCard id="hub.settings.permissions" permissions={hubPermissions} padding="16px 16px 4px 16px" />
        </div>
      )}
    />
  );
}

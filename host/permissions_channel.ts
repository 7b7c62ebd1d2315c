import type { SimulatedHost } from './simulated_host';

export function installPermissionsChannel(host: SimulatedHost): void {
  void host;
}

import type { SimulatedHost } from './simulated_host';

export function installHubChannel(host: SimulatedHost): void {
  void host;
}

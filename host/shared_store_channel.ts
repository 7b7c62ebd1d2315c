import type { SimulatedHost } from './simulated_host';

export function installSharedStoreChannel(host: SimulatedHost): void {
  void host;
}

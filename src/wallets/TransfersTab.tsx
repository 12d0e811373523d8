import type { WalletsController } from './wallets-controller';

/** The wallets screen's tab of transfers between wallets. */
export function TransfersTab({ controller }: { controller: WalletsController }) {
  void controller;
  return <div data-testid="transfers-tab" />;
}

/**
 * The wallet picker of the transfer dialogs: a drop-down over the wallets of the wallets
 * controller, in its order, and under it the signed balance of the chosen wallet.
 */
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { findOrPutController } from '../../common/registry';
import { formatAmount } from '../../common/amount-format';
import { lookupText } from '../../texts/lookup';
import { currencyOf } from '../wallet-neighbours';
import { WalletsController } from './wallets-controller';
import { WalletIcon } from '../../common/icons';

/** An observable wallet id (a MobX box, or any getter the caller keeps observable). */
export interface SelectedWalletId {
  get(): number;
}

export interface WalletPickerProps {
  label: string;
  selectedWalletId: SelectedWalletId;
  onChange: (walletId: number) => void;
}

/**
 * "balance: <signed amount> <symbol>"; the symbol is empty when the currency is not known. The
 * amount runs left to right, or a right-to-left line would show "-250" as "250-".
 */
function BalanceLine({ balance, currencyId }: { balance: number; currencyId: number }) {
  const symbol = currencyOf(currencyId)?.symbol ?? '';
  return (
    <Typography data-testid="wallet-picker-balance" sx={{ fontSize: 12 }}>
      {lookupText('balance')}: <bdi dir="ltr">{formatAmount(balance)}</bdi> {symbol}
    </Typography>
  );
}

export const WalletPicker = observer(function WalletPicker({ label, selectedWalletId, onChange }: WalletPickerProps) {
  const controller = findOrPutController(WalletsController, () => new WalletsController());
  const selectedId = selectedWalletId.get();
  const wallets = controller.wallets;
  const selected = wallets.find((wallet) => wallet.id === selectedId);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography sx={{ color: 'grey.600', fontSize: 13 }}>{label}</Typography>
      <Select
        fullWidth
        size="small"
        aria-label={label}
        value={selected ? selectedId : ''}
        onChange={(event) => {
          const value = Number(event.target.value);
          if (Number.isInteger(value)) onChange(value);
        }}
        startAdornment={
          <InputAdornment position="start">
            <WalletIcon fontSize="small" />
          </InputAdornment>
        }
        sx={{ borderRadius: '12px' }}
      >
        {wallets.map((wallet) => (
          <MenuItem key={wallet.id} value={wallet.id ?? ''}>
            <Typography noWrap>{wallet.name}</Typography>
          </MenuItem>
        ))}
      </Select>
      {selected && <BalanceLine balance={selected.balance} currencyId={selected.currency_id} />}
    </Box>
  );
});

/** The picker with the label, the observable selected id and the change callback. */
export function buildWalletPickerWithBalance(label: string, selectedWalletId: SelectedWalletId, onChange: (walletId: number) => void): ReactElement {
  return <WalletPicker label={label} selectedWalletId={selectedWalletId} onChange={onChange} />;
}

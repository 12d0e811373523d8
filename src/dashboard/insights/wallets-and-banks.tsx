/**
 * The wallets and banks with their balances.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { WalletIcon } from '../../common/icons';
import { palette } from '../../common/palette';
import type { DashboardStatsController } from '../dashboard-stats-controller';
import { insightsColors, walletRows } from '../insights-figures';
import { LTR, PlainCard } from './insights-frame';

/**
 * Lists the rows from walletRows in one card, with the balance above its currency symbol at the
 * end of each line. The balance takes the row's own colour, while the icon is the same blue-grey
 * throughout. A long name is cut before it can push the balance out. Rows are keyed by position,
 * so equal names cause no clash, and with no rows the card is still drawn, empty.
 */
export function WalletsSection({ stats }: { stats: DashboardStatsController }) {
  return (
    <PlainCard>
      {walletRows(stats).map((row, index) => (
        <Box key={index} data-testid="insights-wallet-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
          <WalletIcon sx={{ color: insightsColors.blueGrey.css }} />
          <Typography sx={{ flex: 1, minWidth: 0 }} noWrap>
            {row.name}
          </Typography>
          <Box sx={{ textAlign: 'end' }}>
            <Typography sx={{ fontWeight: 900, color: row.color.css, ...LTR }}>{row.balanceText}</Typography>
            <Typography sx={{ fontSize: 11, color: palette.grey.css }}>{row.symbol}</Typography>
          </Box>
        </Box>
      ))}
    </PlainCard>
  );
}

/**
 * The cash on hand, one tile per currency.
 */
import Typography from '@mui/material/Typography';
import { ResponsiveText } from '../../common/ResponsiveText';
import { palette } from '../../common/palette';
import type { DashboardStatsController } from '../dashboard-stats-controller';
import { cashTiles, insightsColors } from '../insights-figures';
import { LTR, TintedBox, TwoColumns } from './insights-frame';

/**
 * Lays out the tiles from cashTiles in two columns, each with the currency name, the balance and
 * the symbol. The blue is the same for every tile and says nothing about the sign of the balance.
 * Only the balance is forced left to right; name and symbol follow the page.
 */
export function CashSection({ stats }: { stats: DashboardStatsController }) {
  const tiles = cashTiles(stats);
  // Without tiles nothing is drawn, not even an empty grid.
  if (tiles.length === 0) return null;
  return (
    <TwoColumns>
      {tiles.map((tile, index) => (
        <TintedBox key={index} color={insightsColors.blue} testId="insights-cash-tile">
          <Typography noWrap sx={{ fontSize: 13 }}>
            {tile.name}
          </Typography>
          <ResponsiveText text={tile.balanceText} maxLines={1} style={{ fontSize: 16, fontWeight: 700, color: insightsColors.blue.css, ...LTR }} />
          <Typography sx={{ fontSize: 11, color: palette.grey.css }}>{tile.symbol}</Typography>
        </TintedBox>
      ))}
    </TwoColumns>
  );
}

/**
 * The position in each currency: its cash, its account balances and their total.
 */
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { DashboardStatsController } from '../dashboard-stats-controller';
import { positionTiles } from '../insights-figures';
import { LTR, TintedBox, TwoColumns } from './insights-frame';

/**
 * Asks positionTiles for the ready-made lines and colours of each currency and lays them out as
 * tinted tiles in two columns. The total's colour also tints the box, while the cash and balance
 * lines carry colours of their own, so one tile can show three different colours.
 */
export function PositionSection({ stats }: { stats: DashboardStatsController }) {
  const tiles = positionTiles(stats);
  // No tiles means no grid at all. Past this point there is at least one tile to draw.
  if (tiles.length === 0) return null;
  return (
    <TwoColumns>
      {tiles.map((tile, index) => (
        <TintedBox key={index} color={tile.totalColor} testId="insights-position-tile">
          <Typography noWrap sx={{ fontSize: 13, fontWeight: 700 }}>
            {tile.name}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: tile.cashColor.css }}>
            {tile.cashLine}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: tile.balanceColor.css }}>
            {tile.balanceLine}
          </Typography>
          <Divider sx={{ my: 0.75 }} />
          <Typography noWrap sx={{ fontWeight: 900, color: tile.totalColor.css }}>
            <span style={LTR}>{tile.totalText}</span> {tile.symbol}
          </Typography>
        </TintedBox>
      ))}
    </TwoColumns>
  );
}

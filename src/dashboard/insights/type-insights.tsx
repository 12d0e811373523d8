/**
 * The four insight tiles of the accounts: the most active, the count, and the largest receivable and payable.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PersonIcon, StarIcon, TrendingDownIcon, TrendingUpIcon } from '../../common/icons';
import { palette } from '../../common/palette';
import type { DashboardStatsController } from '../dashboard-stats-controller';
import { typeInsightTiles } from '../insights-figures';
import { PlainCard, TwoColumns } from './insights-frame';

/**
 * Pairs a fixed list of icons with the tiles from typeInsightTiles and shows them as plain cards
 * in two columns. The pairing goes by position, so index 0 is the star and index 3 the downward
 * trend. Reordering the tiles means reordering this list as well.
 */
const TYPE_INSIGHT_ICONS = [<StarIcon key="active" />, <PersonIcon key="accounts" />, <TrendingUpIcon key="receivable" />, <TrendingDownIcon key="payable" />];

/**
 * Only the icon takes the tile's colour. Label and value may each wrap to two lines before they
 * are cut, and the label doubles as the React key, so it has to differ from tile to tile.
 */
export function TypeInsights({ stats }: { stats: DashboardStatsController }) {
  return (
    <TwoColumns>
      {typeInsightTiles(stats).map((tile, index) => (
        <PlainCard key={tile.label} testId="insights-type-tile">
          <Box sx={{ color: tile.color.css, display: 'flex' }}>{TYPE_INSIGHT_ICONS[index]}</Box>
          <Typography sx={{ fontSize: 12, color: palette.grey.css, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{tile.label}</Typography>
          <Typography sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{tile.value}</Typography>
        </PlainCard>
      ))}
    </TwoColumns>
  );
}

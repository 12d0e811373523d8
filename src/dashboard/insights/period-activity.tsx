/**
 * The period's activity: the period chooser in the section header and the four amount tiles of the chosen period.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ResponsiveText } from '../../common/ResponsiveText';
import { ArrowDownwardIcon, ArrowUpwardIcon, TrendingDownIcon, TrendingUpIcon } from '../../common/icons';
import { palette, type PaletteColor, translucent } from '../../common/palette';
import { lookupText } from '../../texts/lookup';
import type { DashboardStatsController } from '../dashboard-stats-controller';
import { insightsColors, PERIOD_SEGMENTS, periodTiles } from '../insights-figures';
import { LTR, TintedBox, TwoColumns } from './insights-frame';

/**
 * Offers the periods as a row of small buttons and writes the chosen one to the stats controller.
 * PeriodTiles reads its amounts from the same controller, so the two need no link between them: a
 * press sets the period, and the observers that read it render again. The selector sits apart from
 * the tiles so that it can be placed in the section header.
 */
export const PeriodSelector = observer(function PeriodSelector({ stats }: { stats: DashboardStatsController }) {
  return (
    <Box data-testid="insights-period-selector" sx={{ display: 'flex', flexShrink: 0, borderRadius: 5, p: '3px', backgroundColor: translucent(insightsColors.blueGrey, 0.12) }}>
      {PERIOD_SEGMENTS.map((key) => {
        // The selection is derived from the controller and not held here, so a period set from
        // elsewhere is highlighted too. The same key serves as period value, React key and text
        // key, so each entry of PERIOD_SEGMENTS must be unique and have a text.
        const selected = stats.selectedPeriod === key;
        return (
          <ButtonBase
            key={key}
            data-period={key}
            aria-pressed={selected}
            onClick={() => stats.setSelectedPeriod(key)}
            sx={{
              px: 0.75,
              py: 0.5,
              borderRadius: 4,
              fontSize: 10.5,
              whiteSpace: 'nowrap',
              fontWeight: selected ? 700 : 400,
              color: selected ? insightsColors.blue.css : insightsColors.blueGrey.css,
              backgroundColor: selected ? palette.white.css : 'transparent',
              boxShadow: selected ? '0 1px 3px rgba(0, 0, 0, 0.15)' : 'none',
            }}
          >
            {lookupText(key)}
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/**
 * One colour sets the tile's tint, icon and amount; the label stays grey. The amount is held to
 * one line by ResponsiveText, while a long label is cut with an ellipsis.
 */
function AmountTileView({ label, amountText, color, icon }: { label: string; amountText: string; color: PaletteColor; icon: ReactNode }) {
  return (
    <TintedBox color={color} testId="insights-amount-tile">
      <Box sx={{ color: color.css, display: 'flex' }}>{icon}</Box>
      <Typography noWrap sx={{ fontSize: 11, color: palette.grey.css }}>
        {label}
      </Typography>
      <ResponsiveText text={amountText} maxLines={1} style={{ fontSize: 16, fontWeight: 700, color: color.css, ...LTR }} />
    </TintedBox>
  );
}

/**
 * Icons are matched to tiles by position, not by their keys: index 0 gets the downward trend,
 * index 3 the upward arrow. The order must follow that of periodTiles, and a fifth tile would be
 * drawn without an icon until one is added here.
 */
const PERIOD_ICONS = [<TrendingDownIcon key="exp" />, <TrendingUpIcon key="inc" />, <ArrowDownwardIcon key="pay" />, <ArrowUpwardIcon key="debt" />];

/**
 * Spreads each tile straight into AmountTileView, so the fields of a tile must carry the prop
 * names label, amountText and color. The label is also the React key, which means two tiles may
 * not share one.
 */
export const PeriodTiles = observer(function PeriodTiles({ stats }: { stats: DashboardStatsController }) {
  return (
    <TwoColumns>
      {periodTiles(stats).map((tile, index) => (
        <AmountTileView key={tile.label} {...tile} icon={PERIOD_ICONS[index]} />
      ))}
    </TwoColumns>
  );
});

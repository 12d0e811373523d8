/**
 * The counts of account types and accounts, the accounts per type, and the opening balances.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ResponsiveText } from '../../common/ResponsiveText';
import { CategoryIcon, PersonIcon } from '../../common/icons';
import { palette } from '../../common/palette';
import { lookupText } from '../../texts/lookup';
import type { DashboardStatsController } from '../dashboard-stats-controller';
import { countsCard, insightsColors, type LabelledValue } from '../insights-figures';
import { LTR, PlainCard } from './insights-frame';

/**
 * The figure's colour is set on the box around the icon and reaches the icon by CSS inheritance;
 * the number keeps the theme's text colour.
 */
function CountFigure({ figure, icon }: { figure: LabelledValue; icon: ReactNode }) {
  // Two of these share a row. Equal flex with a minimum width of 0 lets each shrink below its
  // content, so a long label cannot push the other aside.
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Box sx={{ color: figure.color.css, display: 'flex', justifyContent: 'center' }}>{icon}</Box>
      <Typography sx={{ fontSize: 20, fontWeight: 800 }}>{figure.value}</Typography>
      <Typography sx={{ fontSize: 12, color: palette.grey.css }}>{figure.label}</Typography>
    </Box>
  );
}

/**
 * Draws everything from one countsCard result: the two totals, a chip with name and count per
 * type, and a gradient card per opening balance, which runs from 80% of its colour mixed with
 * black to the pure colour.
 */
export function CountsSection({ stats }: { stats: DashboardStatsController }) {
  // The counts are matched to icons by position: entry 0 gets the category icon and entry 1 the
  // person icon, so reordering them in countsCard would swap the icons. The openings use their
  // label as the React key, so their labels must differ; the chips use their index, so type names
  // may repeat.
  const card = countsCard(stats);
  return (
    <>
      <PlainCard testId="insights-counts-card">
        <Box sx={{ display: 'flex' }}>
          <CountFigure figure={card.counts[0]} icon={<CategoryIcon />} />
          <CountFigure figure={card.counts[1]} icon={<PersonIcon />} />
        </Box>
        <Divider sx={{ my: 1.5 }} />
        <Typography sx={{ fontSize: 13, fontWeight: 700, mb: 1 }}>{lookupText('accounts_per_category')}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {card.chips.map((chip, index) => (
            <Box key={index} data-testid="insights-type-chip" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, px: 1.25, py: 0.5, borderRadius: 4, border: `1px solid ${palette.dividerLight.css}` }}>
              <Typography sx={{ fontSize: 12 }}>{chip.name}</Typography>
              <Box sx={{ px: 0.75, borderRadius: 2, backgroundColor: insightsColors.blue.css, color: palette.white.css, fontSize: 11 }}>{chip.count}</Box>
            </Box>
          ))}
        </Box>
      </PlainCard>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
        {card.openings.map((figure) => (
          <Box
            key={figure.label}
            sx={{ flex: 1, minWidth: 0, p: 1.5, borderRadius: 3, color: palette.white.css, background: `linear-gradient(to bottom right, color-mix(in srgb, ${figure.color.css} 80%, black), ${figure.color.css})` }}
          >
            <Typography sx={{ fontSize: 12 }}>{figure.label}</Typography>
            <ResponsiveText text={figure.value} maxLines={1} style={{ fontSize: 18, fontWeight: 800, color: palette.white.css, ...LTR }} />
          </Box>
        ))}
      </Box>
    </>
  );
}

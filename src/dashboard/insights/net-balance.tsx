/**
 * The net balance card at the top of the insights page: what the accounts owe against what is owed.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { ResponsiveText } from '../../common/ResponsiveText';
import { palette } from '../../common/palette';
import { lookupText } from '../../texts/lookup';
import type { DashboardStatsController } from '../dashboard-stats-controller';
import { insightsColors, netBalanceCard } from '../insights-figures';
import { LTR, primaryCss } from './insights-frame';

/**
 * Shows the net amount large, with the two sides it is made of below a divider. All texts and the
 * direction come from netBalanceCard; the view only chooses the background and the fixed colours
 * of the two sides. Being an observer, it renders again when observable stats it read have
 * changed. The amount goes through ResponsiveText with a limit of one line, while the two side
 * totals are ordinary text.
 */
export const NetBalance = observer(function NetBalance({ stats, smart }: { stats: DashboardStatsController; smart: boolean }) {
  const card = netBalanceCard(stats, smart);
  // A receivable net gets its own fixed card colour, anything else the theme's primary colour. The
  // value is placed twice in the gradient, plain at the top left and mixed to 85% with transparent
  // at the bottom right, so it has to be a complete CSS colour.
  const base = card.receivable ? insightsColors.netReceivableCard.css : primaryCss();
  return (
    <Box
      data-testid="insights-net-card"
      data-receivable={card.receivable}
      sx={{ p: 2.5, borderRadius: 4, color: palette.white.css, textAlign: 'center', background: `linear-gradient(to bottom right, ${base}, color-mix(in srgb, ${base} 85%, transparent))` }}
    >
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{card.title}</Typography>
      <Box data-testid="insights-net-amount" sx={{ my: 1 }}>
        <ResponsiveText text={card.amountText} maxLines={1} textAlign="center" style={{ fontSize: 30, fontWeight: 800, color: palette.white.css, ...LTR }} />
      </Box>
      <Divider sx={{ borderColor: 'rgba(255, 255, 255, 0.3)', my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 12 }}>{lookupText('total_for_you_global')}</Typography>
          <Typography sx={{ fontWeight: 700, color: insightsColors.netForYou.css, ...LTR }}>{card.forYouText}</Typography>
        </Box>
        <Box sx={{ width: '1px', height: 30, backgroundColor: 'rgba(255, 255, 255, 0.4)' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 12 }}>{lookupText('total_against_you_global')}</Typography>
          <Typography sx={{ fontWeight: 700, color: insightsColors.netAgainstYou.css, ...LTR }}>{card.againstYouText}</Typography>
        </Box>
      </Box>
    </Box>
  );
});

/**
 * The debt ageing section: the aged balances, the liquidity and collection ratios, the net operating
 * income, and the report export in its header.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AccountBalanceIcon, MoneyIcon, PdfIcon, TrendingDownIcon, TrendingUpIcon } from '../../common/icons';
import { palette, translucent } from '../../common/palette';
import { exportDebtAgingReport } from '../../reports/debt-ageing/debt-ageing';
import { lookupText } from '../../texts/lookup';
import type { DashboardStatsController } from '../dashboard-stats-controller';
import { agingRows, collectionCard, insightsColors, liquidityCard, netOperatingIncomeCard, type RatioCard } from '../insights-figures';
import { LTR, PlainCard } from './insights-frame';

/**
 * Draws a ratio as a tinted card, and DebtAgingSection uses it twice, for liquidity and for
 * collection. The figures come finished from the insights-figures functions; the views here only
 * place and colour them. One card colour drives everything: 5% strength for the fill, 20% for the
 * border, 70% for the remark and full strength for the icon and value. Label and remark are
 * clamped to two lines, so long texts cannot stretch the card. The export button stands apart from
 * the section and needs no stats.
 */
function RatioCardView({ card, icon, testId }: { card: RatioCard; icon: ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, minWidth: 0, p: 1.5, borderRadius: 3, backgroundColor: translucent(card.color, 0.05), border: `1px solid ${translucent(card.color, 0.2)}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Box sx={{ color: card.color.css, display: 'flex' }}>{icon}</Box>
        <Typography sx={{ fontSize: 11, color: palette.grey.css, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{card.label}</Typography>
      </Box>
      <Typography data-testid="ratio-value" sx={{ fontSize: 22, fontWeight: 800, color: card.color.css, ...LTR }}>
        {card.value}
      </Typography>
      <Typography data-testid="ratio-remark" sx={{ fontSize: 11, color: translucent(card.color, 0.7), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {card.remark}
      </Typography>
    </Box>
  );
}

/**
 * Stacks three blocks: the ageing rows, the pair of ratio cards and the net income card. Only the
 * liquidity card depends on smart; the ageing rows, the collection card and the net income are
 * worked out from stats alone. The ageing rows are keyed by their label, so agingRows has to give
 * each row a different one.
 */
export function DebtAgingSection({ stats, smart }: { stats: DashboardStatsController; smart: boolean }) {
  // Worked out once and read for the sign, the colour and the value, so the three cannot disagree
  // within a render. With income.negative true the badge shows the downward trend and
  // data-negative is true; otherwise, zero included if it is not flagged negative, the trend
  // points up.
  const income = netOperatingIncomeCard(stats);
  return (
    <>
      <PlainCard testId="insights-aging-card">
        <Typography sx={{ fontSize: 12, color: palette.grey.css, mb: 1 }}>{lookupText('debt_quality_desc')}</Typography>
        {agingRows(stats).map((row) => (
          <Box key={row.label} data-testid="insights-aging-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
            <Box sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: row.color.css }} />
            <Typography sx={{ flex: 1, fontSize: 13 }}>{row.label}</Typography>
            <Typography sx={{ fontWeight: 700, color: row.color.css, ...LTR }}>{row.value}</Typography>
          </Box>
        ))}
      </PlainCard>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
        <RatioCardView testId="insights-liquidity-card" card={liquidityCard(stats, smart)} icon={<AccountBalanceIcon fontSize="small" />} />
        <RatioCardView testId="insights-collection-card" card={collectionCard(stats)} icon={<MoneyIcon fontSize="small" />} />
      </Box>
      <Box
        data-testid="insights-net-income-card"
        data-negative={income.negative}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1.5, p: 1.5, borderRadius: 3, backgroundColor: translucent(income.color, 0.05), border: `1px solid ${income.color.css}` }}
      >
        <Box sx={{ width: 40, height: 40, borderRadius: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: income.color.css, color: palette.white.css }}>
          {income.negative ? <TrendingDownIcon /> : <TrendingUpIcon />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{lookupText('net_operating_income')}</Typography>
          <Typography sx={{ fontSize: 11, color: palette.grey.css }}>{lookupText('operating_income_desc')}</Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, color: income.color.css, ...LTR }}>{income.value}</Typography>
      </Box>
    </>
  );
}

/** The header button that exports the debt ageing report. */
export function DebtAgingExportButton() {
  // The click does not wait for the export: void drops its result, so the button neither shows
  // progress nor disables itself while the report is being made. Whatever the user is to see of
  // the outcome has to come from exportDebtAgingReport.
  return (
    <Button size="small" data-testid="insights-export-aging" startIcon={<PdfIcon fontSize="small" />} onClick={() => void exportDebtAgingReport()} sx={{ color: insightsColors.indigo.css }}>
      {lookupText('export_pdf')}
    </Button>
  );
}

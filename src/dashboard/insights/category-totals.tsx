/**
 * The totals of the expense or income categories.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ReceiptIcon } from '../../common/icons';
import type { DashboardStatsController } from '../dashboard-stats-controller';
import { categoryRows } from '../insights-figures';
import { LTR, PlainCard } from './insights-frame';

/**
 * Draws one row per category: an icon, the name and the total, with icon and total in the row's
 * own colour. The name gives way first, cut with an ellipsis, so the total stays readable.
 */
export function CategorySection({ stats, kind }: { stats: DashboardStatsController; kind: 'expense' | 'income' }) {
  // The kind counts twice: 'income' picks stats.incomeCategoryTotals and is also passed on to
  // categoryRows, so totals and kind stay in step.
  const rows = categoryRows(kind === 'expense' ? stats.expenseCategoryTotals : stats.incomeCategoryTotals, kind);
  return (
    <PlainCard>
      {rows.map((row, index) => (
        <Box key={index} data-testid="insights-category-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
          <ReceiptIcon sx={{ color: row.color.css }} />
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
            {row.name}
          </Typography>
          <Typography sx={{ fontWeight: 900, color: row.color.css, ...LTR }}>{row.totalText}</Typography>
        </Box>
      ))}
    </PlainCard>
  );
}

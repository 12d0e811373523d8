/**
 * The chart of how the balances are spread over the account types.
 */
import type { DashboardStatsController } from '../dashboard-stats-controller';
import { BalanceDistributionChart } from '../insights-charts';
import { distributionSlices } from '../insights-figures';
import { PlainCard, primaryCss } from './insights-frame';

/**
 * Builds the slices from the stats, passing smart straight through, and hands them to the chart
 * inside a plain card together with the theme's primary colour.
 */
export function DistributionSection({ stats, smart }: { stats: DashboardStatsController; smart: boolean }) {
  const slices = distributionSlices(stats, smart);
  const primary = primaryCss();
  // With no slices the whole card goes, so no empty frame is left on the page.
  if (slices.length === 0) return null;
  return (
    <PlainCard>
      <BalanceDistributionChart slices={slices} primaryCss={primary} />
    </PlainCard>
  );
}

/**
 * The chart of the daily payments against the daily debts.
 */
import { lookupText } from '../../texts/lookup';
import type { DashboardStatsController } from '../dashboard-stats-controller';
import { PaymentDebtBarChart } from '../insights-charts';
import { paymentDebtChart } from '../insights-figures';
import { PlainCard } from './insights-frame';

/**
 * Converts the daily series into chart form on each render and passes the two looked-up labels
 * along. The card is drawn even when the series is empty; that case is left to the chart.
 */
export function PaymentDebtSection({ stats }: { stats: DashboardStatsController }) {
  return (
    <PlainCard>
      <PaymentDebtBarChart chart={paymentDebtChart(stats.dailyPaymentDebtSeries)} paymentsLabel={lookupText('collected_for')} debtsLabel={lookupText('debts_against')} />
    </PlainCard>
  );
}

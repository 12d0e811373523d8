/**
 * The insights page, the home screen's second page: one scrolling column of sections drawn from the
 * statistics controller's fields. The page keeps no state of its own; the selected period and the
 * ticked orphan accounts live in the controller, so they survive a rebuild of the page. What each
 * section says is worked out in `insights-figures.ts`; each section is drawn by its own module under
 * `insights/`, and this module puts them in order under their headers.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { findController, findOrPutController, isControllerRegistered } from '../common/registry';
import { SettingsController } from '../settings/settings-controller';
import { DashboardStatsController } from './dashboard-stats-controller';
import { setHomeSecondPage } from './home-second-page';
import { shownInsightsSections, type InsightsSection } from './insights-figures';
import { CountsSection } from './insights/account-and-category-counts';
import { RankingSection } from './insights/account-rankings';
import { DistributionSection } from './insights/balance-distribution';
import { CategorySection } from './insights/category-totals';
import { PositionSection } from './insights/currency-balances';
import { DebtAgingExportButton, DebtAgingSection } from './insights/debt-aging';
import { SectionHeader } from './insights/insights-frame';
import { NetBalance } from './insights/net-balance';
import { OrphanAccountsSection, OrphanHeaderButtonView } from './insights/orphan-accounts';
import { OrphanMovesSection } from './insights/orphan-moves';
import { PaymentDebtSection } from './insights/payment-debt';
import { PeriodSelector, PeriodTiles } from './insights/period-activity';
import { CashSection } from './insights/total-liquidity';
import { TypeInsights } from './insights/type-insights';
import { WalletsSection } from './insights/wallets-and-banks';

/** The figures in smart mode are every currency converted; otherwise the default currency alone. */
function smartMode(): boolean {
  // Without a settings controller there is nothing to ask, so smart mode is the default. The check
  // comes first so that the lookup is made only for a registered controller.
  if (!isControllerRegistered(SettingsController)) return true;
  // Only an explicit false turns smart mode off; a value that is still undefined counts as on.
  return findController(SettingsController).applied_enable_smart_exchange !== false;
}

/**
 * Picks the body for one section; the order on the page comes from the section list, not from
 * these cases. A key without a case would return undefined, which React draws as an empty body
 * under the header, so a new section needs its case here.
 */
function sectionContent(section: InsightsSection, stats: DashboardStatsController, smart: boolean): ReactNode {
  switch (section.key) {
    case 'net_balance':
      return <NetBalance stats={stats} smart={smart} />;
    case 'periodic_activity_summary':
      return <PeriodTiles stats={stats} />;
    case 'total_liquidity':
      return <CashSection stats={stats} />;
    case 'wallets_and_banks':
      return <WalletsSection stats={stats} />;
    case 'currency_balances_overall':
      return <PositionSection stats={stats} />;
    case 'insights_title':
      return <TypeInsights stats={stats} />;
    case 'account_and_category_stats':
      return <CountsSection stats={stats} />;
    case 'debt_aging_title':
      return <DebtAgingSection stats={stats} smart={smart} />;
    case 'expense_categories_totals':
      // Expenses and income share one component, and the kind alone tells them apart.
      return <CategorySection stats={stats} kind="expense" />;
    case 'income_categories_totals':
      return <CategorySection stats={stats} kind="income" />;
    case 'distribution_local':
      return <DistributionSection stats={stats} smart={smart} />;
    case 'top_10_active_customers':
      // The ranking sections receive their rows ready-made, while the others get the controller
      // and read it themselves. This is a plain function called during the page's render, so MobX
      // counts these reads as the page's own, and replacing a ranking list redraws the page.
      return <RankingSection list="mostActive" rows={stats.mostActiveAccounts} />;
    case 'top_5_debtors':
      return <RankingSection list="debtors" rows={stats.topDebtors} />;
    case 'top_5_creditors':
      return <RankingSection list="creditors" rows={stats.topCreditors} />;
    case 'top_overdue_accounts':
      return <RankingSection list="overdue" rows={stats.overdueAccounts} />;
    case 'recent_accounts':
      return <RankingSection list="newestAccounts" rows={stats.newestAccounts} />;
    case 'recent_transactions':
      return <RankingSection list="newestMoves" rows={stats.newestMoves} />;
    case 'payment_vs_debt_chart':
      return <PaymentDebtSection stats={stats} />;
    case 'orphan_account_warning':
      return <OrphanAccountsSection stats={stats} />;
    case 'orphaned_transactions_title':
      return <OrphanMovesSection stats={stats} />;
  }
}

/**
 * Gives the control at the end of a section's header. Three sections have one: the period choice,
 * the orphan accounts button and the debt aging export. The rest get null, which leaves the end
 * empty.
 */
function headerEnd(section: InsightsSection, stats: DashboardStatsController): ReactNode {
  if (section.key === 'periodic_activity_summary') return <PeriodSelector stats={stats} />;
  if (section.key === 'orphan_account_warning') return <OrphanHeaderButtonView stats={stats} />;
  if (section.key === 'debt_aging_title') return <DebtAgingExportButton />;
  return null;
}

export const InsightsScreen = observer(function InsightsScreen() {
  // The initializer runs once per mount, so the page holds the same controller for as long as it
  // is shown. A registered controller is reused, as in the tests, and one is created only when
  // none is found.
  const [stats] = useState(() => findOrPutController(DashboardStatsController, () => new DashboardStatsController()));
  const smart = smartMode();
  // Loading replaces the whole column, so every section is unmounted and loses any state held in
  // its own components. Whatever must outlast a refresh has to live in the controller. The
  // data-loading attribute is what the tests wait on.
  if (stats.isLoading) {
    return (
      <Box data-testid="insights-page" data-loading="true" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 300 }}>
        <CircularProgress />
      </Box>
    );
  }
  // The list function decides which sections appear and in what order. Each key serves as the
  // React key, as the data-section value the tests search by, and as the switch value for body and
  // header, so it must be unique within the list.
  return (
    <Box data-testid="insights-page" data-loading="false" sx={{ px: 2, pt: 1, pb: 12, backgroundColor: 'transparent' }}>
      {shownInsightsSections(stats).map((section) => (
        <Box key={section.key} component="section" data-testid="insights-section" data-section={section.key}>
          <SectionHeader section={section} end={headerEnd(section, stats)} />
          {sectionContent(section, stats, smart)}
        </Box>
      ))}
    </Box>
  );
});

// Runs when the module is first imported, so the import alone fills the home screen's second page.
// A function is handed over rather than an element, so nothing is rendered until it is called.
setHomeSecondPage(() => <InsightsScreen />);

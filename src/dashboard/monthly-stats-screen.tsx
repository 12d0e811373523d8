/**
 * The monthly statistics page of one account type: the month header with its two buttons, the
 * totals, the daily chart, the overdue accounts, the largest and latest moves and the top
 * accounts. The second page of the accounts screen of the type.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { openAccountScreen } from '../accounts/account-navigation';
import { deleteController, findOrPutController } from '../common/registry';
import { currentPrimaryColor } from '../settings/theme-controller';
import { formatAmount } from '../common/amount-format';
import { cssColor } from '../common/color';
import { ChevronForwardIcon } from '../common/icons';
import { palette } from '../common/palette';
import { currentTextLanguage, lookupText } from '../texts/lookup';
import { daysInMonthOf, MonthlyStatsController, monthlyStatsTag, monthTitle, type MonthlyStatsMove, type OverdueTypeAccount } from './monthly-stats';
import { MonthlyStatsChart } from './monthly-stats-chart';
import { setTypeStatisticsPage } from '../accounts/type-statistics-slot';
import { PullToRefresh } from './PullToRefresh';

/**
 * Green stands for the lh side and red for the alh side in the cards. Both are CSS strings because
 * they go to alpha() and to the chart as well as into styles.
 */
const GREEN = palette.green.css;
const RED = palette.red.css;
/**
 * In pixels. A longer list scrolls inside its own box instead of pushing the cards below it far
 * down the page.
 */
const OVERDUE_LIST_MAX_HEIGHT = 400;

/**
 * The type's controller for as long as the page is shown: found under its tag or registered, and
 * removed (its watcher with it) when the page goes.
 */
function useMonthlyStatsController(typeId: number): MonthlyStatsController {
  // Type 2 gives "stats_for_2", so pages of different types don't share a controller.
  const tag = monthlyStatsTag(typeId);
  // The state initializer does the lookup when the page mounts, and later renders keep that
  // instance without asking the registry again. Having it during the first render lets the page
  // read isLoading at once.
  const [controller] = useState(() => findOrPutController(MonthlyStatsController, () => new MonthlyStatsController(typeId), tag));
  // The factory hands back the instance already held in state, not a new one. Building a second
  // controller here would leave the page observing one object while the registry kept another.
  useEffect(() => {
    // A page mounted again (as a development render does) registers the same instance again.
    findOrPutController(MonthlyStatsController, () => controller, tag);
    // deleteController returns a boolean; void drops it, so the cleanup returns nothing. The
    // removal goes by tag, the same one used to register.
    return () => void deleteController(MonthlyStatsController, tag);
  }, [controller, tag]);
  return controller;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ mt: 2 }}>
      <Typography sx={{ fontWeight: 'bold', fontSize: 15, mb: 1 }}>{title}</Typography>
      {children}
    </Box>
  );
}

/**
 * The amount gets the card's test id with "-amount" added. It is laid out left to right even in a
 * right-to-left language, so that a sign or separator keeps its place among the digits. minWidth 0
 * lets cards side by side shrink evenly when an amount is wide.
 */
function FigureCard({ label, amount, color, testId, tag }: { label: string; amount: number; color: string; testId: string; tag?: ReactNode }) {
  return (
    <Paper elevation={0} data-testid={testId} sx={{ flex: 1, minWidth: 0, p: 1.5, borderRadius: 3, border: `1px solid ${alpha(color, 0.3)}`, backgroundColor: alpha(color, 0.06) }}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography data-testid={`${testId}-amount`} dir="ltr" sx={{ fontSize: 17, fontWeight: 'bold', color }}>
          {formatAmount(amount)}
        </Typography>
        {tag}
      </Box>
    </Paper>
  );
}

/**
 * Reads selectedMonth inside an observer, so the title follows the month without the parent
 * passing it down. The buttons just call the controller, which moves the month and starts the
 * load.
 */
const MonthHeader = observer(function MonthHeader({ controller }: { controller: MonthlyStatsController }) {
  const primary = cssColor(currentPrimaryColor());
  const rtl = useTheme().direction === 'rtl';
  // One forward chevron serves both buttons, flipped where it has to point the other way. Left to
  // right, "previous" is flipped and "next" is not; right to left the row itself is reversed, so
  // the two flags swap. Changing one flag without the other would make both arrows point the same
  // way.
  const button = (textKey: 'previous_month' | 'next_month', run: () => void, mirrored: boolean) => (
    <Tooltip title={lookupText(textKey)}>
      <IconButton aria-label={lookupText(textKey)} onClick={run} sx={{ color: palette.white.css }}>
        <ChevronForwardIcon sx={{ transform: mirrored ? 'scaleX(-1)' : undefined }} />
      </IconButton>
    </Tooltip>
  );
  return (
    <Box
      data-testid="stats-month-header"
      sx={{ display: 'flex', alignItems: 'center', borderRadius: 3, p: 1, color: palette.white.css, background: `linear-gradient(135deg, ${primary}, ${alpha(primary, 0.7)})` }}
    >
      {button('previous_month', () => controller.showPreviousMonth(), !rtl)}
      <Box sx={{ flex: 1, textAlign: 'center' }}>
        <Typography sx={{ fontSize: 13, opacity: 0.9 }}>{lookupText('stats_title')}</Typography>
        <Typography data-testid="stats-month" sx={{ fontSize: 18, fontWeight: 'bold' }}>
          {monthTitle(controller.selectedMonth, currentTextLanguage())}
        </Typography>
      </Box>
      {button('next_month', () => controller.showNextMonth(), rtl)}
    </Box>
  );
});

const Totals = observer(function Totals({ controller }: { controller: MonthlyStatsController }) {
  const net = controller.monthNetBalance;
  // Zero falls on the lh side, so an empty month shows a green 0. The card prints the absolute
  // value, which leaves the colour and the small tag to tell the sign: lh 50 against alh 250 gives
  // -200, shown as 200 in red with the alh label.
  const positive = net >= 0;
  const tag = (
    <Typography data-testid="net-balance-side" sx={{ fontSize: 11, px: 1, borderRadius: 2, color: palette.white.css, backgroundColor: positive ? GREEN : RED }}>
      {lookupText(positive ? 'lh_label' : 'alh_label')}
    </Typography>
  );
  return (
    <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <FigureCard label={lookupText('total_lh')} amount={controller.monthTotalLh} color={GREEN} testId="stats-total-lh" />
        <FigureCard label={lookupText('total_alh')} amount={controller.monthTotalAlh} color={RED} testId="stats-total-alh" />
      </Box>
      <FigureCard label={lookupText('net_balance')} amount={Math.abs(net)} color={positive ? GREEN : RED} testId="stats-net-balance" tag={tag} />
    </Box>
  );
});

const DailyChart = observer(function DailyChart({ controller }: { controller: MonthlyStatsController }) {
  const primary = cssColor(currentPrimaryColor());
  // A month without moves gets a dashed box in place of the title, legend and chart. The test is
  // on the number of moves, not on the totals, so moves that add up to zero still draw the chart.
  if (controller.moveCount === 0) {
    return (
      <Paper elevation={0} data-testid="no-stats-data" sx={{ mt: 2, p: 3, borderRadius: 3, textAlign: 'center', color: 'text.secondary', border: `1px dashed ${alpha(palette.grey.css, 0.5)}` }}>
        {lookupText('no_stats_data')}
      </Paper>
    );
  }
  // The legend colours have to match lhColor and alhColor handed to the chart below. The alh
  // series takes the theme's primary colour here, while the cards on this page show that side in
  // red.
  const legend = (label: string, color: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: color }} />
      <Typography sx={{ fontSize: 12 }}>{label}</Typography>
    </Box>
  );
  // The number of days comes from the selected month and the two lists hold one figure per day,
  // the first day at index 0. The days, lists and axis top come from the same controller, so they
  // change together after a load.
  return (
    <Section title={lookupText('daily_moves')}>
      <Box sx={{ display: 'flex', gap: 2, mb: 1 }}>
        {legend(lookupText('lh_label'), GREEN)}
        {legend(lookupText('alh_label'), primary)}
      </Box>
      <MonthlyStatsChart
        days={daysInMonthOf(controller.selectedMonth)}
        dailyLh={controller.dailyLh}
        dailyAlh={controller.dailyAlh}
        maxY={controller.chartMaxY}
        lhColor={GREEN}
        alhColor={primary}
        lhLabel={lookupText('lh_label')}
        alhLabel={lookupText('alh_label')}
      />
    </Section>
  );
});

/**
 * A row whose last payment date is null shows the "never" text. The whole row acts as a button and
 * opens the account by id and name.
 */
function OverdueEntry({ row }: { row: OverdueTypeAccount }) {
  // Using || instead of ?? passes over empty strings as well as null: an empty mobile with phone
  // "0555" shows 0555, and with neither a dash appears. The label still says mobile in each case.
  const number = row.mobile || row.phone || '-';
  return (
    <Box
      role="button"
      data-testid="overdue-account"
      data-account-name={row.name}
      onClick={() => void openAccountScreen(row.id, row.name)}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, px: 1.5, cursor: 'pointer', borderBottom: `1px solid ${alpha(palette.grey.css, 0.2)}` }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 'bold', fontSize: 14 }}>
          {row.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary' }}>
          {`${lookupText('category')}: ${row.type_name} | ${lookupText('mobile')}: ${number}`}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary' }}>
          {`${lookupText('last_payment')}: ${row.last_payment_date ?? lookupText('never')}`}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
        <Typography dir="ltr" sx={{ fontWeight: 'bold', fontSize: 14, color: RED }}>
          {formatAmount(row.balance_base)}
        </Typography>
        <Typography sx={{ fontSize: 10, color: RED }}>{lookupText('alh_label')}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The rows are drawn in the order the controller gives them, accounts that never paid first, and
 * nothing is sorted or cut here. With no rows a sentence replaces the bordered box, so an empty
 * frame doesn't show.
 */
const OverdueAccounts = observer(function OverdueAccounts({ controller }: { controller: MonthlyStatsController }) {
  const rows = controller.overdueTypeAccounts;
  return (
    <Section title={lookupText('overdue_accounts')}>
      {rows.length === 0 ? (
        <Typography data-testid="no-overdue-accounts" sx={{ fontSize: 13, color: 'text.secondary' }}>
          {lookupText('no_overdue_accounts')}
        </Typography>
      ) : (
        <Paper elevation={0} data-testid="overdue-accounts" sx={{ maxHeight: OVERDUE_LIST_MAX_HEIGHT, overflowY: 'auto', borderRadius: 3, border: `1px solid ${alpha(palette.grey.css, 0.25)}` }}>
          {rows.map((row) => (
            <OverdueEntry key={row.id} row={row} />
          ))}
        </Paper>
      )}
    </Section>
  );
});

/**
 * A null move shows as a formatted 0. The name comes separately from the move, and an empty one
 * leaves its line out altogether, which tests rely on by finding no "-name" element.
 */
function MoveCard({ label, move, name, color, testId }: { label: string; move: MonthlyStatsMove | null; name: string; color: string; testId: string }) {
  return (
    <Paper elevation={0} data-testid={testId} sx={{ flex: 1, minWidth: 0, p: 1.5, borderRadius: 3, border: `1px solid ${alpha(color, 0.3)}` }}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
      <Typography data-testid={`${testId}-amount`} dir="ltr" sx={{ fontSize: 16, fontWeight: 'bold', color }}>
        {formatAmount(move?.amount ?? 0)}
      </Typography>
      {name !== '' && (
        <Typography noWrap data-testid={`${testId}-name`} sx={{ fontSize: 12 }}>
          {name}
        </Typography>
      )}
    </Paper>
  );
}

/**
 * Credit cards read the Lh fields and debit cards the Alh fields. Each card needs its move and its
 * name from the same pair, because nothing here checks that they belong together.
 */
const MoveCards = observer(function MoveCards({ controller }: { controller: MonthlyStatsController }) {
  return (
    <>
      <Section title={lookupText('largest_moves')}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <MoveCard label={lookupText('largest_credit')} move={controller.largestLhMove} name={controller.largestLhAccountName} color={GREEN} testId="largest-credit" />
          <MoveCard label={lookupText('largest_debit')} move={controller.largestAlhMove} name={controller.largestAlhAccountName} color={RED} testId="largest-debit" />
        </Box>
      </Section>
      <Section title={lookupText('latest_moves')}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <MoveCard label={lookupText('latest_credit')} move={controller.latestLhMove} name={controller.latestLhAccountName} color={GREEN} testId="latest-credit" />
          <MoveCard label={lookupText('latest_debit')} move={controller.latestAlhMove} name={controller.latestAlhAccountName} color={RED} testId="latest-debit" />
        </Box>
      </Section>
    </>
  );
});

/**
 * card is a plain function called while this observer renders, so the reads of both top accounts
 * are tracked here. Optional chaining turns a null account into undefined, the value the grey
 * colour and the "none" text test for. Unlike the move cards, the name line stays when there is
 * nobody to show.
 */
const TopAccounts = observer(function TopAccounts({ controller }: { controller: MonthlyStatsController }) {
  const card = (label: string, name: string | undefined, color: string, testId: string) => (
    <Paper elevation={0} data-testid={testId} sx={{ flex: 1, minWidth: 0, p: 1.5, borderRadius: 3, border: `1px solid ${alpha(color, 0.3)}` }}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
      <Typography noWrap data-testid={`${testId}-name`} sx={{ fontSize: 14, fontWeight: 'bold', color: name === undefined ? palette.grey.css : undefined }}>
        {name ?? lookupText('none')}
      </Typography>
    </Paper>
  );
  return (
    <Section title={lookupText('top_customers')}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {card(lookupText('highest_credit'), controller.topLhAccount?.name, GREEN, 'highest-credit')}
        {card(lookupText('highest_debit'), controller.topAlhAccount?.name, RED, 'highest-debit')}
      </Box>
    </Section>
  );
});

/**
 * The parts receive the controller itself, not its figures, so each observer redraws for the
 * fields it reads. The screen reads isLoading and leaves the rest to them.
 */
export const MonthlyStatsScreen = observer(function MonthlyStatsScreen({ typeId }: { typeId: number }) {
  const controller = useMonthlyStatsController(typeId);
  const primary = cssColor(currentPrimaryColor());
  // This early return has to stay below the controller hook, since React needs the same hooks on
  // each render. While loading, the month buttons are gone too, so the month can't be changed from
  // the page until the load ends. The test id is the same as below, and data-loading tells the two
  // states apart.
  if (controller.isLoading) {
    return (
      <Box data-testid="monthly-stats-screen" data-loading="true" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <CircularProgress aria-label={lookupText('loading')} sx={{ color: primary }} />
      </Box>
    );
  }
  // Pulling down loads the month already selected again and hands the load's promise to the pull
  // wrapper. minHeight 0 lets the flex child become smaller than its content, so that the
  // scrolling happens inside the page.
  return (
    <Box data-testid="monthly-stats-screen" data-loading="false" sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <PullToRefresh onRefresh={() => controller.loadMonthlyStats()} testId="monthly-stats-scroll">
        <Box sx={{ p: 1.5, pb: 4 }}>
          <MonthHeader controller={controller} />
          <Totals controller={controller} />
          <DailyChart controller={controller} />
          <OverdueAccounts controller={controller} />
          <MoveCards controller={controller} />
          <TopAccounts controller={controller} />
        </Box>
      </PullToRefresh>
    </Box>
  );
});

// The accounts-of-a-type screen, below the dashboard, draws this page in its statistics slot.
setTypeStatisticsPage((typeId) => <MonthlyStatsScreen typeId={typeId} />);

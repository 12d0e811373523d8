/**
 * The statement of financial position: assets, liabilities and equity from the accounting totals,
 * with the balance equation under them. Its texts are the same Arabic in both interface languages.
 * The figures change only through the refresh button or a pull, not when the screen opens.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { setDrawerOpener } from '../common/drawer-links';
import { pageNavigator } from '../common/navigation';
import { findOrPutController } from '../common/registry';
import { formatAmount } from '../common/amount-format';
import { cssColor } from '../common/color';
import { AccountBalanceIcon, SyncIcon } from '../common/icons';
import { palette, translucent, type PaletteColor } from '../common/palette';
import { lookupText } from '../texts/lookup';
import { ScreenBackButton } from '../wallets/ScreenBackButton';
import { AccountingTotalsController } from './accounting-totals';
import { PullToRefresh } from './PullToRefresh';

/**
 * The name the page is pushed under; the navigator reports it as the current route while the
 * statement is on top.
 */
export const FINANCIAL_POSITION_ROUTE = '/FinancialPositionScreen';

/**
 * Kept here and not in the text lookup, since they do not follow the interface language. The
 * refresh button's label is the exception on this screen and does go through the lookup.
 */
export const FINANCIAL_POSITION_TEXTS = {
  title: 'قائمة المركز المالي',
  headerTitle: 'الملخص المالي الاحترافي',
  headerSubtitle: 'بناءً على الدليل المحاسبي الموحد 1-5',
  assetsSection: '1. الأصول (Assets)',
  assetsCard: 'إجمالي الأصول المتداولة',
  liabilitiesSection: '2. الالتزامات (Liabilities)',
  liabilitiesCard: 'إجمالي الالتزامات المتداولة',
  equitySection: '3. حقوق الملكية (Equity)',
  equityCard: 'صافي حقوق الملكية (القيمة الدفترية)',
  equationTitle: 'معادلة الميزانية العمومية',
  assets: 'الأصول',
  liabilities: 'الخصوم',
  equity: 'الملكية',
} as const;

/**
 * Plain ARGB numbers for the two ends of the header gradient, so they pass through cssColor, while
 * the section colours are palette entries that carry their own CSS form.
 */
const AMBER = 0xffffc107;
const AMBER_DEEP = 0xffff8f00;
const TEXTS = FINANCIAL_POSITION_TEXTS;

/**
 * One colour drives the whole card: 40% for the border, 8% for the fill and full strength for the
 * amount. The test id sits on the card, while the amount inside has an id common to all cards. The
 * amount runs left to right within the right-to-left statement, so a negative equity keeps its
 * minus in front of the digits.
 */
function FigureCard({ label, amount, color, large, testId }: { label: string; amount: number; color: PaletteColor; large?: boolean; testId: string }) {
  return (
    <Paper
      elevation={0}
      data-testid={testId}
      sx={{ p: 2, mb: 2, borderRadius: 3, border: `1px solid ${translucent(color, 0.4)}`, backgroundColor: translucent(color, 0.08), display: 'flex', alignItems: 'center', gap: 1 }}
    >
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14 }}>{label}</Typography>
      <Typography data-testid="figure-amount" sx={{ fontWeight: 800, fontSize: large ? 20 : 16, color: color.css, direction: 'ltr' }}>
        {formatAmount(amount)}
      </Typography>
    </Paper>
  );
}

/**
 * Takes the same palette entry as the card below it, which ties the heading and its figure
 * together.
 */
function SectionTitle({ text, color }: { text: string; color: PaletteColor }) {
  return <Typography sx={{ fontWeight: 700, fontSize: 15, color: color.css, mb: 1 }}>{text}</Typography>;
}

/**
 * The parts share the row equally, and minWidth 0 lets them shrink below their content. A very
 * long amount is therefore cut with an ellipsis instead of pushing the "=" and "+" signs out of
 * place; the full figure is still on its card.
 */
function EquationPart({ label, amount, color }: { label: string; amount: number; color: PaletteColor }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{label}</Typography>
      <Typography data-testid="equation-amount" noWrap sx={{ fontSize: 13, fontWeight: 800, color: color.css, direction: 'ltr' }}>
        {formatAmount(amount)}
      </Typography>
    </Box>
  );
}

/** The statement reads right to left whatever the interface language, as its texts are Arabic. */
const Statement = observer(function Statement({ totals }: { totals: AccountingTotalsController }) {
  // The cards and the equation read the same three fields of the controller, so they cannot
  // disagree within one render. With the direction set on this box, the equation's flex row starts
  // at the right: assets, then "=", liabilities, "+" and equity. With assets 300 and liabilities
  // 500 it reads 300 = 500 + -200. The fields are read inside this observer, so it must stay one
  // for new totals to show up.
  return (
    <Box dir="rtl" sx={{ p: 2 }}>
      <Box
        sx={{
          p: 2.5,
          mb: 3,
          borderRadius: 3,
          textAlign: 'center',
          color: palette.white.css,
          background: `linear-gradient(135deg, ${cssColor(AMBER)}, ${cssColor(AMBER_DEEP)})`,
        }}
      >
        <AccountBalanceIcon sx={{ fontSize: 40, color: palette.white.css }} />
        <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{TEXTS.headerTitle}</Typography>
        <Typography sx={{ fontSize: 12 }}>{TEXTS.headerSubtitle}</Typography>
      </Box>
      <SectionTitle text={TEXTS.assetsSection} color={palette.green} />
      <FigureCard testId="position-assets" label={TEXTS.assetsCard} amount={totals.totalAssets} color={palette.green} />
      <SectionTitle text={TEXTS.liabilitiesSection} color={palette.orange} />
      <FigureCard testId="position-liabilities" label={TEXTS.liabilitiesCard} amount={totals.totalLiabilities} color={palette.orange} />
      <SectionTitle text={TEXTS.equitySection} color={palette.blue} />
      <FigureCard testId="position-equity" label={TEXTS.equityCard} amount={totals.totalEquity} color={palette.blue} large />
      <Paper data-testid="position-equation" variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, textAlign: 'center', mb: 1.5 }}>{TEXTS.equationTitle}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <EquationPart label={TEXTS.assets} amount={totals.totalAssets} color={palette.green} />
          <Typography sx={{ fontWeight: 800, px: 0.5 }}> = </Typography>
          <EquationPart label={TEXTS.liabilities} amount={totals.totalLiabilities} color={palette.orange} />
          <Typography sx={{ fontWeight: 800, px: 0.5 }}> + </Typography>
          <EquationPart label={TEXTS.equity} amount={totals.totalEquity} color={palette.blue} />
        </Box>
      </Paper>
    </Box>
  );
});

export const FinancialPositionScreen = observer(function FinancialPositionScreen() {
  // The initialiser keeps one controller for as long as the screen is mounted, taking the
  // registered one if there is one. Totals computed earlier therefore show at once, while a newly
  // created controller shows its starting values until a refresh.
  const [totals] = useState(() => findOrPutController(AccountingTotalsController, () => new AccountingTotalsController()));
  // Serves both as tooltip and as accessible name, since the button itself holds only an icon.
  const refreshLabel = lookupText('refresh_data');
  // The bar keeps its height and the area below fills the rest of the viewport. While the totals
  // load, the spinner replaces the pull area altogether, so the statement is unmounted and its
  // scroll position is not kept across a refresh that sets the loading flag. The button stays in
  // the bar and can still be pressed during that time. The pull hands its promise back to
  // PullToRefresh, whereas the button drops it.
  return (
    <Box data-testid="financial-position-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5, px: 1 }}>
          <ScreenBackButton />
          <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 'bold', fontSize: 17 }}>
            {TEXTS.title}
          </Typography>
          <Tooltip title={refreshLabel}>
            <IconButton color="inherit" aria-label={refreshLabel} onClick={() => void totals.refreshAccountingTotals()}>
              <SyncIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {totals.isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <PullToRefresh testId="financial-position-scroll" onRefresh={() => totals.refreshAccountingTotals()}>
          <Statement totals={totals} />
        </PullToRefresh>
      )}
    </Box>
  );
});

/** Opens the statement over the current page; resolves when it closes. */
export function openFinancialPositionScreen(): Promise<unknown> {
  // The page is given as a render function, so the screen is created when the navigator draws it
  // and not at the time of this call.
  return pageNavigator.push(FINANCIAL_POSITION_ROUTE, () => <FinancialPositionScreen />);
}

// Runs as a side effect of loading this module: the drawer entry has this opener only once
// something has imported the file. The key must match the drawer entry's text key, as that is what
// the opener is looked up by.
setDrawerOpener('accounting_guide_title', () => openFinancialPositionScreen());

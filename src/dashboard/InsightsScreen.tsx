/**
 * The insights page, the home screen's second page: one scrolling column of sections drawn from the
 * statistics controller's fields. The page keeps no state of its own; the selected period and the
 * ticked orphan accounts live in the controller, so they survive a rebuild of the page. What each
 * section says is worked out in `insights-figures.ts`; this module lays it out.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { AccountTypesController } from '../accounts/account-types-controller';
import { openAccountDetailsScreen } from '../accounts/screen/AccountDetailsScreen';
import { findController, findOrPutController, isControllerRegistered } from '../common/registry';
import { currentPrimaryColor, ThemeController } from '../settings/theme-controller';
import { cssColor } from '../common/color';
import {
  AccountBalanceIcon,
  ArrowDownwardIcon,
  ArrowUpwardIcon,
  CategoryIcon,
  ChevronForwardIcon,
  HistoryIcon,
  MoneyIcon,
  PdfIcon,
  PersonIcon,
  ReceiptIcon,
  StarIcon,
  SwapHorizIcon,
  TrendingDownIcon,
  TrendingUpIcon,
  WalletIcon,
} from '../common/icons';
import { palette, translucent, type PaletteColor } from '../common/palette';
import { ResponsiveText } from '../common/ResponsiveText';
import { closeDialog, showDialog } from '../common/ui-service';
import { usePressHandlers } from '../common/use-press';
import { exportDebtAgingReport } from '../reports/debt-ageing/debt-ageing';
import { SettingsController } from '../settings/settings-controller';
import { lookupText } from '../texts/lookup';
import { DashboardStatsController } from './dashboard-stats-controller';
import { setHomeSecondPage } from './home-second-page';
import { BalanceDistributionChart, PaymentDebtBarChart } from './insights-charts';
import {
  agingRows,
  cashTiles,
  categoryRows,
  collectionCard,
  countsCard,
  distributionSlices,
  insightsColors,
  liquidityCard,
  netBalanceCard,
  netOperatingIncomeCard,
  orphanAccountRows,
  orphanHeaderButton,
  orphanMoveRows,
  paymentDebtChart,
  PERIOD_SEGMENTS,
  periodTiles,
  positionTiles,
  rankingRows,
  shownInsightsSections,
  typeInsightTiles,
  walletRows,
  type InsightsSection,
  type LabelledValue,
  type RankingList,
  type RatioCard,
} from './insights-figures';
import { FIRST_TARGET_TYPE_ID, moveSelectedAccountsToType, confirmDeleteOrphanMove, selectAllOrphanAccounts } from './insights-orphans';

/** The figures in smart mode are every currency converted; otherwise the default currency alone. */
function smartMode(): boolean {
  if (!isControllerRegistered(SettingsController)) return true;
  return findController(SettingsController).applied_enable_smart_exchange !== false;
}

function darkMode(): boolean {
  return isControllerRegistered(ThemeController) ? findController(ThemeController).isDarkMode : false;
}

function primaryCss(): string {
  return cssColor(currentPrimaryColor());
}

const LTR = { direction: 'ltr' } as const;

/** A line whose end (a stored date) keeps its own left-to-right order inside either language. */
function LineText({ text, leftToRightEnd }: { text: string; leftToRightEnd?: string }) {
  if (!leftToRightEnd || !text.endsWith(leftToRightEnd)) return <>{text}</>;
  return (
    <>
      {text.slice(0, text.length - leftToRightEnd.length)}
      <bdi dir="ltr">{leftToRightEnd}</bdi>
    </>
  );
}

function PlainCard({ children, testId }: { children: ReactNode; testId?: string }) {
  const dark = darkMode();
  return (
    <Paper elevation={0} data-testid={testId} sx={{ p: 2, borderRadius: 3, backgroundColor: dark ? 'rgba(255, 255, 255, 0.05)' : palette.white.css }}>
      {children}
    </Paper>
  );
}

function TintedBox({ color, children, testId, opacity = 0.05, border = 0.1 }: { color: PaletteColor; children: ReactNode; testId?: string; opacity?: number; border?: number }) {
  return (
    <Box data-testid={testId} sx={{ p: 1.5, borderRadius: 3, minWidth: 0, backgroundColor: translucent(color, opacity), border: `1px solid ${translucent(color, border)}` }}>
      {children}
    </Box>
  );
}

function TwoColumns({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}>{children}</Box>;
}

function SectionHeader({ section, end }: { section: InsightsSection; end?: ReactNode }) {
  if (section.headerKey === null) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3, mb: 1.5 }}>
      <Typography component="h2" data-testid="insights-section-title" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16, color: section.headerColor.css }}>
        {lookupText(section.headerKey)}
      </Typography>
      {end}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Sections 1 to 11

const NetBalance = observer(function NetBalance({ stats, smart }: { stats: DashboardStatsController; smart: boolean }) {
  const card = netBalanceCard(stats, smart);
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

const PeriodSelector = observer(function PeriodSelector({ stats }: { stats: DashboardStatsController }) {
  return (
    <Box data-testid="insights-period-selector" sx={{ display: 'flex', flexShrink: 0, borderRadius: 5, p: '3px', backgroundColor: translucent(insightsColors.blueGrey, 0.12) }}>
      {PERIOD_SEGMENTS.map((key) => {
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

const PERIOD_ICONS = [<TrendingDownIcon key="exp" />, <TrendingUpIcon key="inc" />, <ArrowDownwardIcon key="pay" />, <ArrowUpwardIcon key="debt" />];

const PeriodTiles = observer(function PeriodTiles({ stats }: { stats: DashboardStatsController }) {
  return (
    <TwoColumns>
      {periodTiles(stats).map((tile, index) => (
        <AmountTileView key={tile.label} {...tile} icon={PERIOD_ICONS[index]} />
      ))}
    </TwoColumns>
  );
});

function CashSection({ stats }: { stats: DashboardStatsController }) {
  const tiles = cashTiles(stats);
  if (tiles.length === 0) return null;
  return (
    <TwoColumns>
      {tiles.map((tile, index) => (
        <TintedBox key={index} color={insightsColors.blue} testId="insights-cash-tile">
          <Typography noWrap sx={{ fontSize: 13 }}>
            {tile.name}
          </Typography>
          <ResponsiveText text={tile.balanceText} maxLines={1} style={{ fontSize: 16, fontWeight: 700, color: insightsColors.blue.css, ...LTR }} />
          <Typography sx={{ fontSize: 11, color: palette.grey.css }}>{tile.symbol}</Typography>
        </TintedBox>
      ))}
    </TwoColumns>
  );
}

function WalletsSection({ stats }: { stats: DashboardStatsController }) {
  return (
    <PlainCard>
      {walletRows(stats).map((row, index) => (
        <Box key={index} data-testid="insights-wallet-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
          <WalletIcon sx={{ color: insightsColors.blueGrey.css }} />
          <Typography sx={{ flex: 1, minWidth: 0 }} noWrap>
            {row.name}
          </Typography>
          <Box sx={{ textAlign: 'end' }}>
            <Typography sx={{ fontWeight: 900, color: row.color.css, ...LTR }}>{row.balanceText}</Typography>
            <Typography sx={{ fontSize: 11, color: palette.grey.css }}>{row.symbol}</Typography>
          </Box>
        </Box>
      ))}
    </PlainCard>
  );
}

function PositionSection({ stats }: { stats: DashboardStatsController }) {
  const tiles = positionTiles(stats);
  if (tiles.length === 0) return null;
  return (
    <TwoColumns>
      {tiles.map((tile, index) => (
        <TintedBox key={index} color={tile.totalColor} testId="insights-position-tile">
          <Typography noWrap sx={{ fontSize: 13, fontWeight: 700 }}>
            {tile.name}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: tile.cashColor.css }}>
            {tile.cashLine}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: tile.balanceColor.css }}>
            {tile.balanceLine}
          </Typography>
          <Divider sx={{ my: 0.75 }} />
          <Typography noWrap sx={{ fontWeight: 900, color: tile.totalColor.css }}>
            <span style={LTR}>{tile.totalText}</span> {tile.symbol}
          </Typography>
        </TintedBox>
      ))}
    </TwoColumns>
  );
}

const TYPE_INSIGHT_ICONS = [<StarIcon key="active" />, <PersonIcon key="accounts" />, <TrendingUpIcon key="receivable" />, <TrendingDownIcon key="payable" />];

function TypeInsights({ stats }: { stats: DashboardStatsController }) {
  return (
    <TwoColumns>
      {typeInsightTiles(stats).map((tile, index) => (
        <PlainCard key={tile.label} testId="insights-type-tile">
          <Box sx={{ color: tile.color.css, display: 'flex' }}>{TYPE_INSIGHT_ICONS[index]}</Box>
          <Typography sx={{ fontSize: 12, color: palette.grey.css, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{tile.label}</Typography>
          <Typography sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{tile.value}</Typography>
        </PlainCard>
      ))}
    </TwoColumns>
  );
}

function CountFigure({ figure, icon }: { figure: LabelledValue; icon: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Box sx={{ color: figure.color.css, display: 'flex', justifyContent: 'center' }}>{icon}</Box>
      <Typography sx={{ fontSize: 20, fontWeight: 800 }}>{figure.value}</Typography>
      <Typography sx={{ fontSize: 12, color: palette.grey.css }}>{figure.label}</Typography>
    </Box>
  );
}

function CountsSection({ stats }: { stats: DashboardStatsController }) {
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

function DebtAgingSection({ stats, smart }: { stats: DashboardStatsController; smart: boolean }) {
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

function CategorySection({ stats, kind }: { stats: DashboardStatsController; kind: 'expense' | 'income' }) {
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

function DistributionSection({ stats, smart }: { stats: DashboardStatsController; smart: boolean }) {
  const slices = distributionSlices(stats, smart);
  const primary = primaryCss();
  if (slices.length === 0) return null;
  return (
    <PlainCard>
      <BalanceDistributionChart slices={slices} primaryCss={primary} />
    </PlainCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Rankings and recent lists

interface ListLook {
  border: string;
  borderWidth: number;
  badge: (forYou: boolean | undefined) => { background: string; color: string; icon: ReactNode };
}

function listLook(list: RankingList, primary: string): ListLook {
  const white = palette.white.css;
  switch (list) {
    case 'mostActive':
      return { border: `color-mix(in srgb, ${primary} 10%, transparent)`, borderWidth: 1, badge: () => ({ background: `color-mix(in srgb, ${primary} 10%, transparent)`, color: primary, icon: <StarIcon fontSize="small" /> }) };
    case 'debtors':
      return { border: translucent(palette.grey, 0.1), borderWidth: 1, badge: () => ({ background: insightsColors.redAccent.css, color: white, icon: <ArrowUpwardIcon fontSize="small" /> }) };
    case 'creditors':
      return { border: translucent(palette.grey, 0.1), borderWidth: 1, badge: () => ({ background: insightsColors.positive.css, color: white, icon: <ArrowDownwardIcon fontSize="small" /> }) };
    case 'overdue':
      return { border: insightsColors.deepOrange.css, borderWidth: 0.5, badge: () => ({ background: insightsColors.deepOrange.css, color: white, icon: <HistoryIcon fontSize="small" /> }) };
    case 'newestAccounts':
      return { border: translucent(insightsColors.blue, 0.1), borderWidth: 1, badge: () => ({ background: insightsColors.blue.css, color: white, icon: <PersonIcon fontSize="small" /> }) };
    case 'newestMoves':
      return {
        border: translucent(insightsColors.teal, 0.1),
        borderWidth: 1,
        badge: (forYou) => {
          const color = forYou ? insightsColors.positive : insightsColors.negative;
          return { background: translucent(color, 0.1), color: color.css, icon: forYou ? <ArrowDownwardIcon fontSize="small" /> : <ArrowUpwardIcon fontSize="small" /> };
        },
      };
  }
}

const RankingSection = observer(function RankingSection({ list, rows }: { list: RankingList; rows: DashboardStatsController['topDebtors'] }) {
  const primary = primaryCss();
  const rtl = useTheme().direction === 'rtl';
  if (list === 'debtors' && rows.length === 0) {
    return (
      <Typography data-testid="insights-no-data" sx={{ textAlign: 'center', color: palette.grey.css, py: 2 }}>
        {lookupText('no_data_period')}
      </Typography>
    );
  }
  const look = listLook(list, primary);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {rankingRows(list, rows).map((row, index) => {
        const badge = look.badge(row.forYou);
        return (
          <ButtonBase
            key={index}
            data-testid="insights-ranking-row"
            data-list={list}
            onClick={() => void openAccountDetailsScreen(row.accountId, row.accountName)}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, borderRadius: 3, textAlign: 'start', border: `${look.borderWidth}px solid ${look.border}` }}
          >
            <Box sx={{ width: 36, height: 36, flexShrink: 0, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: badge.background, color: badge.color }}>{badge.icon}</Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700 }}>
                {row.title}
              </Typography>
              {row.lines.map((line, lineIndex) => (
                <Typography key={lineIndex} data-testid="insights-row-line" sx={{ fontSize: 11, color: line.color?.css ?? palette.grey.css }}>
                  <LineText text={line.text} leftToRightEnd={line.leftToRightEnd} />
                </Typography>
              ))}
            </Box>
            {row.value === null ? (
              <ChevronForwardIcon fontSize="small" sx={{ color: palette.grey.css, transform: rtl ? 'scaleX(-1)' : undefined }} />
            ) : (
              <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
                <Typography data-testid="insights-row-value" sx={{ fontWeight: 700, color: row.valueColor?.css ?? primary, ...LTR }}>
                  {row.value}
                </Typography>
                <Typography sx={{ fontSize: 11, color: palette.grey.css }}>{row.label}</Typography>
              </Box>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
});

function PaymentDebtSection({ stats }: { stats: DashboardStatsController }) {
  return (
    <PlainCard>
      <PaymentDebtBarChart chart={paymentDebtChart(stats.dailyPaymentDebtSeries)} paymentsLabel={lookupText('collected_for')} debtsLabel={lookupText('debts_against')} />
    </PlainCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Orphans

const MoveAccountsToTypeDialog = observer(function MoveAccountsToTypeDialog({ stats }: { stats: DashboardStatsController }) {
  const types = findOrPutController(AccountTypesController, () => new AccountTypesController());
  const choices = types.accountTypes.filter((type) => type.id !== null);
  // Starts on type 1; when the ledger has no such type, on the first type there is, so a confirm never
  // leaves the accounts under a missing type again.
  const [targetTypeId, setTargetTypeId] = useState(() => (choices.some((type) => type.id === FIRST_TARGET_TYPE_ID) || choices.length === 0 ? FIRST_TARGET_TYPE_ID : (choices[0].id as number)));
  return (
    <>
      <DialogTitle>{lookupText('move_customer')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>{lookupText('target_category')}</Typography>
        <Select fullWidth size="small" data-testid="orphan-target-type" value={choices.some((type) => type.id === targetTypeId) ? targetTypeId : ''} onChange={(event) => setTargetTypeId(Number(event.target.value))}>
          {choices.map((type) => (
            <MenuItem key={type.id} value={type.id as number}>
              {type.name}
            </MenuItem>
          ))}
        </Select>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => closeDialog()}>{lookupText('cancel')}</Button>
        <Button variant="contained" onClick={() => void moveSelectedAccountsToType(stats, targetTypeId)}>
          {lookupText('confirm')}
        </Button>
      </DialogActions>
    </>
  );
});

/** The move-to-type dialog over the insights page. */
export function showMoveAccountsToTypeDialog(stats: DashboardStatsController): Promise<unknown> {
  return showDialog(() => <MoveAccountsToTypeDialog stats={stats} />, { label: 'move_accounts_to_type', paperSx: { borderRadius: 4 } });
}

const OrphanHeaderButtonView = observer(function OrphanHeaderButtonView({ stats }: { stats: DashboardStatsController }) {
  const button = orphanHeaderButton(stats);
  if (button.kind === 'select_all') {
    return (
      <Button size="small" data-testid="orphan-header-button" onClick={() => selectAllOrphanAccounts(stats)}>
        {button.text}
      </Button>
    );
  }
  return (
    <Button
      size="small"
      variant="contained"
      data-testid="orphan-header-button"
      startIcon={<SwapHorizIcon fontSize="small" />}
      onClick={() => void showMoveAccountsToTypeDialog(stats)}
      sx={{ backgroundColor: insightsColors.blue.css, color: palette.white.css }}
    >
      {button.text}
    </Button>
  );
});

function OrphanAccountRowView({ stats, row }: { stats: DashboardStatsController; row: ReturnType<typeof orphanAccountRows>[number] }) {
  // A tap ticks the account; a long press opens it.
  const press = usePressHandlers(
    () => stats.toggleOrphanAccountSelection(row.id),
    () => void openAccountDetailsScreen(row.id, row.name),
  );
  const blue = insightsColors.blue;
  const orange = insightsColors.orange;
  return (
    <Box
      data-testid="orphan-account-row"
      data-selected={row.selected}
      role="button"
      {...press}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        borderRadius: 3,
        cursor: 'pointer',
        userSelect: 'none',
        backgroundColor: translucent(row.selected ? blue : orange, row.selected ? 0.1 : 0.05),
        border: `1px solid ${row.selected ? blue.css : translucent(orange, 0.2)}`,
      }}
    >
      <Checkbox
        checked={row.selected}
        onClick={(event) => event.stopPropagation()}
        onChange={() => stats.toggleOrphanAccountSelection(row.id)}
        slotProps={{ input: { 'aria-label': row.name } }}
        sx={{ '&.Mui-checked': { color: blue.css } }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {row.name}
        </Typography>
        {row.lines.map((line, index) => (
          <Typography key={index} data-testid="orphan-account-line" sx={{ fontSize: 11, color: line.color?.css, fontWeight: index === row.lines.length - 1 ? 700 : 400 }}>
            {line.text}
          </Typography>
        ))}
      </Box>
      <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700, color: row.color.css, ...LTR }}>{row.amountText}</Typography>
        <Typography sx={{ fontSize: 11, color: palette.grey.css }}>{row.label}</Typography>
      </Box>
    </Box>
  );
}

const OrphanAccountsSection = observer(function OrphanAccountsSection({ stats }: { stats: DashboardStatsController }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ p: 1.25, borderRadius: 2, backgroundColor: translucent(insightsColors.orange, 0.1), border: `1px solid ${translucent(insightsColors.orange, 0.3)}` }}>
        <Typography sx={{ fontSize: 12, textAlign: 'center', color: palette.brown.css }}>{lookupText('orphan_moves_sync_desc')}</Typography>
      </Box>
      {orphanAccountRows(stats).map((row) => (
        <OrphanAccountRowView key={row.id} stats={stats} row={row} />
      ))}
    </Box>
  );
});

function OrphanMoveRowView({ stats, row }: { stats: DashboardStatsController; row: ReturnType<typeof orphanMoveRows>[number] }) {
  const press = usePressHandlers(undefined, () => void confirmDeleteOrphanMove(stats, row.row));
  const red = insightsColors.negative;
  return (
    <Box data-testid="orphan-move-row" {...press} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, borderRadius: 3, userSelect: 'none', backgroundColor: translucent(red, 0.02), border: `1px solid ${translucent(red, 0.1)}` }}>
      <Box sx={{ color: insightsColors.redAccent.css, display: 'flex' }}>{row.forYou ? <ArrowDownwardIcon /> : <ArrowUpwardIcon />}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {row.title}
        </Typography>
        <Typography sx={{ fontSize: 11, color: palette.grey.css }}>
          <LineText text={row.subtitle} leftToRightEnd={row.subtitleDate} />
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700, color: row.color.css, ...LTR }}>{row.amountText}</Typography>
        <Typography sx={{ fontSize: 11, color: palette.grey.css }}>{row.label}</Typography>
      </Box>
    </Box>
  );
}

function OrphanMovesSection({ stats }: { stats: DashboardStatsController }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {orphanMoveRows(stats).map((row, index) => (
        <OrphanMoveRowView key={index} stats={stats} row={row} />
      ))}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The page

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
      return <CategorySection stats={stats} kind="expense" />;
    case 'income_categories_totals':
      return <CategorySection stats={stats} kind="income" />;
    case 'distribution_local':
      return <DistributionSection stats={stats} smart={smart} />;
    case 'top_10_active_customers':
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

function headerEnd(section: InsightsSection, stats: DashboardStatsController): ReactNode {
  if (section.key === 'periodic_activity_summary') return <PeriodSelector stats={stats} />;
  if (section.key === 'orphan_account_warning') return <OrphanHeaderButtonView stats={stats} />;
  if (section.key === 'debt_aging_title') {
    return (
      <Button size="small" data-testid="insights-export-aging" startIcon={<PdfIcon fontSize="small" />} onClick={() => void exportDebtAgingReport()} sx={{ color: insightsColors.indigo.css }}>
        {lookupText('export_pdf')}
      </Button>
    );
  }
  return null;
}

export const InsightsScreen = observer(function InsightsScreen() {
  const [stats] = useState(() => findOrPutController(DashboardStatsController, () => new DashboardStatsController()));
  const smart = smartMode();
  if (stats.isLoading) {
    return (
      <Box data-testid="insights-page" data-loading="true" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 300 }}>
        <CircularProgress />
      </Box>
    );
  }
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

setHomeSecondPage(() => <InsightsScreen />);

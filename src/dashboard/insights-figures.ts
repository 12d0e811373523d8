/**
 * What the insights page shows, worked out from the statistics controller's fields: which sections
 * stand, and the texts, amounts and colours of every card and row. Pure functions of the fields and
 * the mode, so the page only lays them out and each rule can be checked without a screen.
 */
import { formatAmount } from '../common/amount-format';
import { cssColor } from '../common/color';
import { formatDateTimeOrEmpty } from '../common/date-format';
import { palette, type PaletteColor } from '../common/palette';
import { lookupText } from '../texts/lookup';
import type { DashboardStatsController, StatsRow } from './dashboard-stats-controller';
import { PERIOD_KEYS, type PeriodKey } from './dashboard-stats-sql';

/** The controller fields the page reads. */
export type InsightsStats = Pick<
  DashboardStatsController,
  | 'isLoading'
  | 'netBalanceSmart'
  | 'totalAlhSmart'
  | 'totalLhSmart'
  | 'netBalanceLocal'
  | 'totalAlhLocal'
  | 'totalLhLocal'
  | 'periodTotals'
  | 'selectedPeriod'
  | 'cashByCurrency'
  | 'walletBalances'
  | 'positionByCurrency'
  | 'mostActiveTypeName'
  | 'mostAccountsTypeName'
  | 'mostReceivableTypeName'
  | 'mostPayableTypeName'
  | 'typeCount'
  | 'accountCount'
  | 'accountsPerType'
  | 'openingBalancesTotal'
  | 'walletOpeningBalancesTotal'
  | 'debtAging'
  | 'liquidityRatio'
  | 'liquidityLocal'
  | 'collectionRatio'
  | 'netOperatingIncome'
  | 'expenseCategoryTotals'
  | 'incomeCategoryTotals'
  | 'mostActiveAccounts'
  | 'topDebtors'
  | 'topCreditors'
  | 'overdueAccounts'
  | 'newestAccounts'
  | 'newestMoves'
  | 'dailyPaymentDebtSeries'
  | 'orphanAccounts'
  | 'orphanMoves'
  | 'selectedOrphanAccountIds'
>;

/**
 * The unsigned shift keeps the value in the range 0 to 4294967295. For 0xffffc107 that is
 * 4294951175; a signed 32-bit result would be -16121 and would no longer compare equal to the
 * plain literal. Freezing matters because one colour object is handed out to many rows.
 */
function colorOf(argb: number): PaletteColor {
  return Object.freeze({ argb: argb >>> 0, css: cssColor(argb) });
}

/** The colours that carry meaning on the page. */
export const insightsColors = Object.freeze({
  positive: palette.green,
  negative: palette.red,
  orange: palette.orange,
  amber: colorOf(0xffffc107),
  blue: palette.blue,
  blueGrey: palette.blueGrey,
  teal: palette.teal,
  indigo: palette.indigo,
  deepOrange: palette.deepOrange,
  purple: palette.purple,
  grey: palette.grey,
  redAccent: palette.redAccent,
  /** The net balance card when nothing is owed by the user overall. */
  netReceivableCard: colorOf(0xff43a047),
  netForYou: palette.greenAccent,
  netAgainstYou: palette.orangeAccent,
  orphanAccountsHeader: colorOf(0xffef6c00),
  orphanMovesHeader: palette.redDeep,
});

/** Green for 0 or more, red below. */
export function signColor(value: number): PaletteColor {
  // Callers pass values that went through numberOf. A NaN would fail the comparison and come out
  // red.
  return value >= 0 ? insightsColors.positive : insightsColors.negative;
}

// ---------------------------------------------------------------------------------------------
// Sections

export type InsightsSectionKey =
  | 'net_balance'
  | 'periodic_activity_summary'
  | 'total_liquidity'
  | 'wallets_and_banks'
  | 'currency_balances_overall'
  | 'insights_title'
  | 'account_and_category_stats'
  | 'debt_aging_title'
  | 'expense_categories_totals'
  | 'income_categories_totals'
  | 'distribution_local'
  | 'top_10_active_customers'
  | 'top_5_debtors'
  | 'top_5_creditors'
  | 'top_overdue_accounts'
  | 'recent_accounts'
  | 'recent_transactions'
  | 'payment_vs_debt_chart'
  | 'orphan_account_warning'
  | 'orphaned_transactions_title';

/**
 * One row of the section table: where its header gets text and colour, and the condition under
 * which it stands.
 */
interface SectionRule {
  key: InsightsSectionKey;
  /** The header's text key; null for the net balance card, which has none. */
  headerKey: string | null;
  headerColor: PaletteColor;
  /**
   * Must depend on the given figures alone, so that the same figures give the same page.
   */
  shown: (stats: InsightsStats) => boolean;
}

/**
 * For sections that stand even with nothing to show in them.
 */
const always = () => true;

/**
 * The order of this array is the order of the page; nothing sorts it later. The rules read
 * insightsColors while the module loads, so the table has to stay below that constant.
 */
const SECTION_RULES: readonly SectionRule[] = [
  { key: 'net_balance', headerKey: null, headerColor: insightsColors.blueGrey, shown: always },
  { key: 'periodic_activity_summary', headerKey: 'periodic_activity_summary', headerColor: insightsColors.blueGrey, shown: always },
  { key: 'total_liquidity', headerKey: 'total_liquidity', headerColor: insightsColors.blueGrey, shown: always },
  { key: 'wallets_and_banks', headerKey: 'wallets_and_banks', headerColor: insightsColors.blueGrey, shown: (s) => s.walletBalances.length > 0 },
  { key: 'currency_balances_overall', headerKey: 'currency_balances_overall', headerColor: insightsColors.blueGrey, shown: always },
  { key: 'insights_title', headerKey: 'insights_title', headerColor: insightsColors.blueGrey, shown: always },
  { key: 'account_and_category_stats', headerKey: 'account_and_category_stats', headerColor: insightsColors.blueGrey, shown: always },
  { key: 'debt_aging_title', headerKey: 'debt_aging_title', headerColor: insightsColors.indigo, shown: always },
  { key: 'expense_categories_totals', headerKey: 'expense_categories_totals', headerColor: insightsColors.blueGrey, shown: (s) => s.expenseCategoryTotals.length > 0 },
  { key: 'income_categories_totals', headerKey: 'income_categories_totals', headerColor: insightsColors.blueGrey, shown: (s) => s.incomeCategoryTotals.length > 0 },
  { key: 'distribution_local', headerKey: 'distribution_local', headerColor: insightsColors.blueGrey, shown: always },
  { key: 'top_10_active_customers', headerKey: 'top_10_active_customers', headerColor: insightsColors.blueGrey, shown: always },
  { key: 'top_5_debtors', headerKey: 'top_5_debtors', headerColor: insightsColors.blueGrey, shown: always },
  { key: 'top_5_creditors', headerKey: 'top_5_creditors', headerColor: insightsColors.blueGrey, shown: (s) => s.topCreditors.length > 0 },
  { key: 'top_overdue_accounts', headerKey: 'top_overdue_accounts', headerColor: insightsColors.deepOrange, shown: (s) => s.overdueAccounts.length > 0 },
  { key: 'recent_accounts', headerKey: 'recent_accounts', headerColor: insightsColors.blue, shown: (s) => s.newestAccounts.length > 0 },
  { key: 'recent_transactions', headerKey: 'recent_transactions', headerColor: insightsColors.teal, shown: (s) => s.newestMoves.length > 0 },
  { key: 'payment_vs_debt_chart', headerKey: 'payment_vs_debt_chart', headerColor: insightsColors.blueGrey, shown: (s) => s.dailyPaymentDebtSeries.length > 0 },
  { key: 'orphan_account_warning', headerKey: 'orphan_account_warning', headerColor: insightsColors.orphanAccountsHeader, shown: (s) => s.orphanAccounts.length > 0 },
  { key: 'orphaned_transactions_title', headerKey: 'orphaned_transactions_title', headerColor: insightsColors.orphanMovesHeader, shown: (s) => s.orphanMoves.length > 0 },
];

/**
 * What the page receives of a rule: the same fields without the condition, which has already been
 * applied.
 */
export interface InsightsSection {
  key: InsightsSectionKey;
  headerKey: string | null;
  headerColor: PaletteColor;
}

/** The sections that stand for these figures, in page order. */
export function shownInsightsSections(stats: InsightsStats): InsightsSection[] {
  // Filtering keeps the table's order. Each call copies the fields into new objects, so a caller
  // that changes a section does not change the table.
  return SECTION_RULES.filter((rule) => rule.shown(stats)).map(({ key, headerKey, headerColor }) => ({ key, headerKey, headerColor }));
}

// ---------------------------------------------------------------------------------------------
// Net balance card and the balance distribution

/** The two totals the mode chooses: converted in smart mode, the default currency's otherwise. */
function modeTotals(stats: InsightsStats, smart: boolean): { net: number; forYou: number; againstYou: number } {
  // Here forYou is what the accounts owe the user and againstYou what the user owes them. On rows
  // the same word marks the opposite side: in forYouLabel it stands for a type 1 move, which
  // lowers an account's debt. Keep the two apart when passing values between cards and rows.
  return smart
    ? { net: stats.netBalanceSmart, forYou: stats.totalAlhSmart, againstYou: stats.totalLhSmart }
    : { net: stats.netBalanceLocal, forYou: stats.totalAlhLocal, againstYou: stats.totalLhLocal };
}

/**
 * The amount has no sign, so receivable and the title are what tell the direction.
 */
export interface NetBalanceCard {
  /** Net of 0 or more: the green card; otherwise the card takes the primary colour. */
  receivable: boolean;
  title: string;
  amountText: string;
  forYouText: string;
  againstYouText: string;
}

export function netBalanceCard(stats: InsightsStats, smart: boolean): NetBalanceCard {
  const { net, forYou, againstYou } = modeTotals(stats, smart);
  // A net of 0 counts as receivable, so an empty ledger gets the green card.
  const receivable = net >= 0;
  // The title joins two texts, the direction and the scope. A local net of -250 takes
  // net_payable_all and smart_exchange_local, with 250 as its amount.
  const title = `${lookupText(receivable ? 'net_receivable_all' : 'net_payable_all')} ${lookupText(smart ? 'smart_exchange_all' : 'smart_exchange_local')}`;
  return { receivable, title, amountText: formatAmount(Math.abs(net)), forYouText: formatAmount(forYou), againstYouText: formatAmount(againstYou) };
}

/**
 * The value stays a plain number for the chart to draw from; it is not formatted here.
 */
export interface DistributionSlice {
  value: number;
  label: string;
  /** null: the primary colour. */
  color: PaletteColor | null;
}

/**
 * The for-you and against-you slices; none when both totals add up to 0. The for-you total is the
 * debits, what the accounts owe: it carries the debts' word, as in the debtors list and on a debit
 * move, so one word names one side on the whole page.
 */
export function distributionSlices(stats: InsightsStats, smart: boolean): DistributionSlice[] {
  const { forYou, againstYou } = modeTotals(stats, smart);
  // With a sum of 0 there is no whole to divide into shares. If just one total is 0, both slices
  // are still returned, one of them with the value 0.
  if (forYou + againstYou === 0) return [];
  return [
    { value: forYou, label: lookupText('alaihi_short'), color: insightsColors.positive },
    { value: againstYou, label: lookupText('lahu_short'), color: null },
  ];
}

// ---------------------------------------------------------------------------------------------
// Period activity, cash, wallets, positions

export const PERIOD_SEGMENTS: readonly PeriodKey[] = PERIOD_KEYS;

/**
 * The amount is formatted and the text looked up when the tile is built, so tiles have to be built
 * again after a change of language.
 */
export interface AmountTile {
  label: string;
  amountText: string;
  color: PaletteColor;
}

/** The four tiles of the selected period. */
export function periodTiles(stats: InsightsStats): AmountTile[] {
  // The cast does not check anything: selectedPeriod may hold a key without totals, and the
  // fallback then shows four zeros where reading exp would throw.
  const totals = stats.periodTotals[stats.selectedPeriod as PeriodKey] ?? { exp: 0, inc: 0, pay: 0, debt: 0 };
  // The colours are fixed by kind and do not follow the sign of the amount.
  return [
    { label: lookupText('expenses'), amountText: formatAmount(totals.exp), color: insightsColors.negative },
    { label: lookupText('incomes'), amountText: formatAmount(totals.inc), color: insightsColors.positive },
    { label: lookupText('collected_for'), amountText: formatAmount(totals.pay), color: insightsColors.teal },
    { label: lookupText('debts_against'), amountText: formatAmount(totals.debt), color: insightsColors.orange },
  ];
}

/**
 * Database columns arrive untyped. A missing value becomes empty text, so that "null" or
 * "undefined" does not reach the screen; numbers are turned into text as they are.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function numberOf(value: unknown): number {
  // Text such as "12.5" becomes 12.5, and null or an empty string becomes 0 through Number.
  // Undefined and words give NaN, which the next line turns into 0 together with the infinities,
  // so one bad cell does not spoil an amount.
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
}

export interface CashTile {
  name: string;
  balanceText: string;
  symbol: string;
}

export function cashTiles(stats: InsightsStats): CashTile[] {
  // A map gives its values in insertion order, so the tiles follow the order in which the
  // controller filled it. The keys are not needed here.
  return [...stats.cashByCurrency.values()].map((row) => ({ name: textOf(row.name), balanceText: formatAmount(numberOf(row.balance)), symbol: textOf(row.symbol) }));
}

export interface WalletRow {
  name: string;
  balanceText: string;
  color: PaletteColor;
  symbol: string;
}

export function walletRows(stats: InsightsStats): WalletRow[] {
  return stats.walletBalances.map((row) => {
    // Converted once, so that the text and the colour are based on the same number.
    const balance = numberOf(row.balance);
    return { name: textOf(row.name), balanceText: formatAmount(balance), color: signColor(balance), symbol: textOf(row.symbol) };
  });
}

/**
 * Cash and balance each have a colour of their own, so one tile can show green cash above a red
 * total.
 */
export interface PositionTile {
  name: string;
  cashLine: string;
  cashColor: PaletteColor;
  balanceLine: string;
  balanceColor: PaletteColor;
  /** The absolute total; its colour and the tile's tint follow the total's sign. */
  totalText: string;
  totalColor: PaletteColor;
  symbol: string;
}

/**
 * The three figures are taken from the row as they stand; the total is not added up again here.
 * The cash text brings its own colon, while the balance line adds one, so changing either text
 * affects the punctuation.
 */
export function positionTiles(stats: InsightsStats): PositionTile[] {
  return [...stats.positionByCurrency.values()].map((row) => {
    const cash = numberOf(row.cash);
    const net = numberOf(row.net_customer);
    const total = numberOf(row.total);
    return {
      name: textOf(row.name),
      cashLine: `${lookupText('cash_label')} ${formatAmount(cash)}`,
      cashColor: signColor(cash),
      balanceLine: `${lookupText('balance_label')}: ${formatAmount(net)}`,
      balanceColor: signColor(net),
      totalText: formatAmount(Math.abs(total)),
      totalColor: signColor(total),
      symbol: textOf(row.symbol),
    };
  });
}

/**
 * The value is finished text because the same shape serves amounts, counts and names.
 */
export interface LabelledValue {
  label: string;
  value: string;
  color: PaletteColor;
}

/**
 * The four names are passed on as the controller holds them, without a fallback here. The colours
 * belong to the question asked and not to the type named.
 */
export function typeInsightTiles(stats: InsightsStats): LabelledValue[] {
  return [
    { label: lookupText('most_active_category'), value: stats.mostActiveTypeName, color: insightsColors.amber },
    { label: lookupText('most_accounts_category'), value: stats.mostAccountsTypeName, color: insightsColors.blue },
    { label: lookupText('most_receivable_category'), value: stats.mostReceivableTypeName, color: insightsColors.positive },
    { label: lookupText('most_payable_category'), value: stats.mostPayableTypeName, color: insightsColors.negative },
  ];
}

/**
 * The chips show how the accounts spread over the types. They need not add up to the account
 * count, as an account whose type does not exist belongs to no chip.
 */
export interface CountsCard {
  counts: LabelledValue[];
  chips: Array<{ name: string; count: string }>;
  openings: LabelledValue[];
}

/**
 * Counts are turned into plain text, while the opening balances are money and go through
 * formatAmount. A chip without a count shows 0.
 */
export function countsCard(stats: InsightsStats): CountsCard {
  return {
    counts: [
      { label: lookupText('total_categories'), value: String(stats.typeCount), color: insightsColors.blue },
      { label: lookupText('total_accounts_all'), value: String(stats.accountCount), color: insightsColors.purple },
    ],
    chips: stats.accountsPerType.map((row) => ({ name: textOf(row.name), count: String(numberOf(row.count)) })),
    openings: [
      { label: lookupText('total_opening_balances'), value: formatAmount(stats.openingBalancesTotal), color: insightsColors.teal },
      { label: lookupText('total_wallets_opening'), value: formatAmount(stats.walletOpeningBalancesTotal), color: insightsColors.blueGrey },
    ],
  };
}

// ---------------------------------------------------------------------------------------------
// Debt ageing and ratios

/** The buckets above 0, oldest last. */
export function agingRows(stats: InsightsStats): LabelledValue[] {
  // The array fixes the display order independently of the order of keys in debtAging. The key
  // type ties the names to the real buckets, so a renamed bucket is a type error and not a silent
  // gap.
  const buckets: Array<[keyof InsightsStats['debtAging'], string, PaletteColor]> = [
    ['current', 'aging_current', insightsColors.positive],
    ['late', 'aging_late', insightsColors.amber],
    ['critical', 'aging_critical', insightsColors.orange],
    ['doubtful', 'aging_doubtful', insightsColors.negative],
  ];
  // Label, key and colour travel together through the filter, so a dropped bucket does not shift
  // the colours of the others.
  return buckets
    .filter(([bucket]) => stats.debtAging[bucket] > 0)
    .map(([bucket, key, color]) => ({ label: lookupText(key), value: formatAmount(stats.debtAging[bucket]), color }));
}

/**
 * The value is rounded for display, whereas the remark and the colour are settled on the unrounded
 * ratio. The two can seem to disagree close to a limit.
 */
export interface RatioCard {
  label: string;
  value: string;
  remark: string;
  color: PaletteColor;
}

/** Cash over what the user owes: the converted ratio in smart mode, the default currency's otherwise. */
export function liquidityCard(stats: InsightsStats, smart: boolean): RatioCard {
  // In local mode the ratio is worked out here, 100 of cash over 200 owed giving 0.5. Without the
  // check on the divisor, 500 over 0 would print as Infinity; with nothing owed the result is 0
  // and the card warns. Smart mode takes the controller's ratio as it is.
  const ratio = smart ? stats.liquidityRatio : stats.totalLhLocal > 0 ? stats.liquidityLocal / stats.totalLhLocal : 0;
  // Exactly 1 is covered: the cash equals what is owed.
  const covered = ratio >= 1;
  return {
    label: lookupText('liquidity_ratio_title'),
    value: ratio.toFixed(2),
    remark: lookupText(covered ? 'excellent_coverage' : 'warning_coverage'),
    color: covered ? insightsColors.positive : insightsColors.orange,
  };
}

/**
 * The ratio is already a percentage, so 80 means 80% and is not multiplied again. From 80 upwards
 * the colour turns blue; the remark is the same on both sides.
 */
export function collectionCard(stats: InsightsStats): RatioCard {
  return {
    label: lookupText('collection_ratio'),
    value: `${stats.collectionRatio.toFixed(1)}%`,
    remark: lookupText('collection_performance'),
    color: stats.collectionRatio >= 80 ? insightsColors.blue : insightsColors.blueGrey,
  };
}

/**
 * The flag is separate from the value so that the page can pick its negative case without parsing
 * the amount.
 */
export interface NetOperatingIncomeCard {
  negative: boolean;
  value: string;
  color: PaletteColor;
}

export function netOperatingIncomeCard(stats: InsightsStats): NetOperatingIncomeCard {
  // Zero is not negative, so an empty ledger shows a green 0.
  const negative = stats.netOperatingIncome < 0;
  return { negative, value: formatAmount(stats.netOperatingIncome), color: negative ? insightsColors.negative : insightsColors.positive };
}

export interface CategoryRow {
  name: string;
  totalText: string;
  color: PaletteColor;
}

/**
 * The kind does no more than choose the colour, and the caller has to match it to the rows. A
 * negative total in an income list would still be green.
 */
export function categoryRows(rows: readonly StatsRow[], kind: 'expense' | 'income'): CategoryRow[] {
  const color = kind === 'expense' ? insightsColors.negative : insightsColors.positive;
  return rows.map((row) => ({ name: textOf(row.name), totalText: formatAmount(numberOf(row.total)), color }));
}

// ---------------------------------------------------------------------------------------------
// Rankings and recent lists

export type RankingList = 'mostActive' | 'debtors' | 'creditors' | 'overdue' | 'newestAccounts' | 'newestMoves';

/**
 * A null colour leaves the choice to the page. A line that ends in a stored date passes the date
 * separately, so that it can be set apart from text running right to left.
 */
export interface RowLine {
  text: string;
  color: PaletteColor | null;
  /** The end of `text` that reads left to right whatever the language (a stored date). */
  leftToRightEnd?: string;
}

/**
 * One shape for six lists, so the page can draw them alike. The fields that not every list fills
 * are null or absent.
 */
export interface RankingRow {
  /** The account a tap opens, and the name its screen is titled with. */
  accountId: number;
  /**
   * Equal to the title in the rows built here, but kept apart because it names the account's
   * screen and not the row.
   */
  accountName: string;
  title: string;
  lines: RowLine[];
  /** null for the newest accounts, which end in a direction icon instead. */
  value: string | null;
  /**
   * Null together with the value, for the newest accounts.
   */
  label: string | null;
  /** null: the primary colour. */
  valueColor: PaletteColor | null;
  /** For the newest moves: whether the move is for the user (type 1). */
  forYou?: boolean;
}

/**
 * A fixed text that does not go through lookupText, so it reads the same in whatever language is
 * set.
 */
const LAST_MOVE_LABEL = 'آخر حركة: ';
const MISSING_DATE = '---';

/**
 * Only a missing name becomes the "none" text; an empty one is shown as empty. The overdue list
 * passes a colour, the other lists leave it null.
 */
function categoryLine(row: StatsRow, color: PaletteColor | null = null): RowLine {
  const name = row.type_name;
  return { text: `${lookupText('category')}: ${name === null || name === undefined ? lookupText('none') : String(name)}`, color };
}

/**
 * A 0 counts as present, which a plain truth test would reject. As a type guard it also lets the
 * callers put the value straight into a text.
 */
function present(value: unknown): value is string | number {
  return value !== null && value !== undefined && String(value) !== '';
}

function forYouLabel(type: unknown): { forYou: boolean; label: string; color: PaletteColor } {
  // Type 1 is the credit side, and whatever else the column holds, null included, falls on the
  // debit side. Going through numberOf makes a type stored as "1" count as 1.
  const forYou = numberOf(type) === 1;
  return { forYou, label: lookupText(forYou ? 'lahu_short' : 'alaihi_short'), color: forYou ? insightsColors.positive : insightsColors.negative };
}

/**
 * Each list keeps its figure in a column of its own, and the case picks it. There is no default
 * branch: under strict null checks, a list name added to RankingList without a case here is a
 * compile error.
 */
function rankingRow(list: RankingList, row: StatsRow): RankingRow {
  // Holds for rows that are accounts. The newest moves do not use it, as there id is the move's
  // and name is not the account's.
  const account = { accountId: numberOf(row.id), accountName: textOf(row.name), title: textOf(row.name) };
  switch (list) {
    case 'mostActive':
      // A count, so it is cut to a whole number and shown without money formatting: 12 gives "12".
      return { ...account, lines: [categoryLine(row)], value: String(Math.trunc(numberOf(row.moves_count))), label: lookupText('op_number'), valueColor: null };
    case 'debtors':
      return { ...account, lines: [categoryLine(row)], value: formatAmount(numberOf(row.net_debt)), label: lookupText('alaihi_short'), valueColor: insightsColors.negative };
    case 'creditors':
      return { ...account, lines: [categoryLine(row)], value: formatAmount(numberOf(row.net_credit)), label: lookupText('lahu_short'), valueColor: insightsColors.positive };
    case 'overdue': {
      const lines = [categoryLine(row, insightsColors.blueGrey)];
      // A line is added just when there is a number, so the place of the later lines varies.
      // Anything that looks up a line by its index has to allow for that.
      if (present(row.phone)) lines.push({ text: `${lookupText('phone_short')}: ${row.phone}`, color: null });
      if (present(row.mobile)) lines.push({ text: `${lookupText('mobile_short')}: ${row.mobile}`, color: null });
      // The stored text is shown unchanged and not reformatted. The dashes replace a missing date,
      // not an empty one.
      const lastMove = row.last_move_date === null || row.last_move_date === undefined ? MISSING_DATE : String(row.last_move_date);
      // The same variable ends the text and fills leftToRightEnd. They have to match exactly,
      // since the page is told that this part stands at the end of the line.
      lines.push({ text: `${LAST_MOVE_LABEL}${lastMove}`, color: insightsColors.redAccent, leftToRightEnd: lastMove });
      return { ...account, lines, value: formatAmount(numberOf(row.balance)), label: lookupText('late'), valueColor: insightsColors.negative };
    }
    case 'newestAccounts':
      return { ...account, lines: [categoryLine(row)], value: null, label: null, valueColor: null };
    case 'newestMoves': {
      // The side sets the word, the colour and the flag together. A type 1 move in $ reads "$ -
      // For You" in green.
      const side = forYouLabel(row.type);
      // The account comes from accountid and account_name because the row itself is a move. Taking
      // id would open whichever account happens to share the move's number.
      return {
        accountId: numberOf(row.accountid),
        accountName: textOf(row.account_name),
        title: textOf(row.account_name),
        lines: [categoryLine(row)],
        value: formatAmount(numberOf(row.amount)),
        label: `${textOf(row.symbol)} - ${side.label}`,
        valueColor: side.color,
        forYou: side.forYou,
      };
    }
  }
}

export function rankingRows(list: RankingList, rows: readonly StatsRow[]): RankingRow[] {
  // The order of the rows is kept; ranking has been done by then. The list name must fit the rows:
  // creditor rows passed as debtors have no net_debt and would all show 0.
  return rows.map((row) => rankingRow(list, row));
}

// ---------------------------------------------------------------------------------------------
// The payments-versus-debts chart

export interface PaymentDebtChart {
  /**
   * Payments, debts and titles are parallel arrays: index i means the same day in each, and all
   * have the length of the series.
   */
  payments: number[];
  debts: number[];
  /** 1.2 times the largest single payment or debt (0 when all are 0). */
  axisTop: number;
  /** The bottom axis title of each index. */
  titles: string[];
}

/** The bottom title of bar group `index`: the day of the month at every fifth index and the last one. */
export function chartBottomTitle(series: readonly StatsRow[], index: number): string {
  // An axis may ask for positions between or beyond the bars. Such a request gets an empty title,
  // and series[index] below is then sure to exist.
  if (!Number.isInteger(index) || index < 0 || index >= series.length) return '';
  // Every fifth index keeps the titles readable, and the last one is added to show where the
  // series ends. With 30 days that gives 0, 5, 10, 15, 20, 25 and 29.
  if (index % 5 !== 0 && index !== series.length - 1) return '';
  const day = series[index].day;
  // The cut below relies on the form yyyy-mm-dd. A shorter text such as "2025-6-9" would be cut in
  // the wrong place, so it gets no title.
  if (typeof day !== 'string' || day.length < 10) return '';
  // Takes everything from the ninth character on: "2025-06-08" gives "08".
  return day.slice(8);
}

export function paymentDebtChart(series: readonly StatsRow[]): PaymentDebtChart {
  const payments = series.map((row) => numberOf(row.payments));
  const debts = series.map((row) => numberOf(row.debts));
  // The leading 0 matters for an empty series, where Math.max without arguments returns -Infinity.
  // It also keeps the top from going below 0.
  const largest = Math.max(0, ...payments, ...debts);
  // The factor leaves headroom above the tallest bar: a largest value of 10 gives a top of 12.
  // When all values are 0 the top is 0 too, and the page has to cope with an axis of no height.
  return { payments, debts, axisTop: largest * 1.2, titles: series.map((_, index) => chartBottomTitle(series, index)) };
}

// ---------------------------------------------------------------------------------------------
// Orphan accounts and moves

export type OrphanHeaderButton = { kind: 'transfer'; text: string } | { kind: 'select_all'; text: string };

/** "Select All" while nothing is selected; the transfer button with the count once something is. */
export function orphanHeaderButton(stats: Pick<InsightsStats, 'selectedOrphanAccountIds'>): OrphanHeaderButton {
  const count = stats.selectedOrphanAccountIds.size;
  // The kind tells the page what a press should do, so the page does not have to compare
  // translated texts.
  if (count === 0) return { kind: 'select_all', text: lookupText('select_all') };
  // The count is handed to the lookup and not appended, so each language can place it where its
  // sentence needs it: 2 gives "Transfer 2 accounts" in English.
  return { kind: 'transfer', text: lookupText('transfer_count_label', { count }) };
}

/**
 * The amount is shown without a sign, with label and colour telling the side. The selection is
 * copied into the row, so rows must be built again after it changes.
 */
export interface OrphanAccountRow {
  id: number;
  name: string;
  selected: boolean;
  lines: RowLine[];
  amountText: string;
  label: string;
  color: PaletteColor;
}

export function orphanAccountRows(stats: Pick<InsightsStats, 'orphanAccounts' | 'selectedOrphanAccountIds'>): OrphanAccountRow[] {
  return stats.orphanAccounts.map((row) => {
    // The selection is looked up with this id, and a set compares strictly: "8" would not match 8.
    // Converting first makes an id that arrives as text match as well.
    const id = numberOf(row.id);
    const balance = numberOf(row.balance);
    // Only a missing number becomes N/A; an empty one stays empty.
    const accountNumber = row.account_number === null || row.account_number === undefined ? 'N/A' : String(row.account_number);
    const lines: RowLine[] = [{ text: `ID: ${id} | ${lookupText('op_number')}: ${accountNumber}`, color: insightsColors.blueGrey }];
    // This is the id of the former type and not its name. An account that has no type id skips the
    // line, so the operations count moves up.
    if (row.typeid !== null && row.typeid !== undefined) lines.push({ text: `${lookupText('prev_category')}: ${row.typeid}`, color: insightsColors.grey });
    lines.push({ text: `${lookupText('ops_count')}: ${numberOf(row.ops_count)}`, color: insightsColors.indigo });
    // A balance below 0 is what the account is owed, so it is drawn as the user's side.
    const forYou = balance < 0;
    // A balance of -25 gives 25, green and with the credit word; 0 and above take the debit word
    // and red.
    return {
      id,
      name: textOf(row.name),
      selected: stats.selectedOrphanAccountIds.has(id),
      lines,
      amountText: formatAmount(Math.abs(balance)),
      label: lookupText(forYou ? 'lahu_short' : 'alaihi_short'),
      color: forYou ? insightsColors.positive : insightsColors.negative,
    };
  });
}

/**
 * The source row is carried along so that an action on the entry has the stored values at hand and
 * not just the display texts.
 */
export interface OrphanMoveRow {
  row: StatsRow;
  forYou: boolean;
  title: string;
  subtitle: string;
  /** The date at the end of the subtitle, which reads left to right whatever the language. */
  subtitleDate: string;
  amountText: string;
  label: string;
  color: PaletteColor;
}

export function orphanMoveRows(stats: Pick<InsightsStats, 'orphanMoves'>): OrphanMoveRow[] {
  return stats.orphanMoves.map((row) => {
    // The side comes from the move's type, not from the sign of its amount, which is formatted as
    // stored.
    const side = forYouLabel(row.type);
    // Formatted once and used twice, so that subtitleDate is exactly the end of the subtitle. For
    // a null date both parts are empty and the subtitle is the bare label.
    const date = formatDateTimeOrEmpty(row.date);
    return {
      row,
      forYou: side.forYou,
      title: present(row.details) ? String(row.details) : lookupText('no_details'),
      subtitle: `${lookupText('date')}: ${date}`,
      subtitleDate: date,
      amountText: formatAmount(numberOf(row.amount)),
      label: `${textOf(row.symbol)} - ${side.label}`,
      color: side.color,
    };
  });
}

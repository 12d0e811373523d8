/**
 * The statement's options dialog: period, currency and the PDF, Excel and WhatsApp outputs, and
 * the choice of sharing or printing a statement PDF that follows.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { findOrPutController } from '../../common/registry';
import { clock } from '../../common/clock';
import { cssColor } from '../../common/color';
import { formatDateYmd } from '../../common/date-format';
import { CalendarIcon, ChatIcon, FilterListIcon, PdfIcon, PrintIcon, ShareIcon, TableIcon } from '../../common/icons';
import { palette } from '../../common/palette';
import { DAY_MS } from '../../common/time-spans';
import { pickDate, showDialog } from '../../common/ui-service';
import { CurrenciesController } from '../../currencies/currencies-controller';
import { lookupText } from '../../texts/lookup';
import type { MovesController } from '../moves/moves-controller';
import { BLUE, CREDIT_GREEN, DEBIT_RED, WHITE } from './account-screen-colors';
import type { AccountScreenState } from './account-screen-state';
import {
  handleStatementOutput,
  printStatementPdf,
  shareStatementPdf,
  statementHasNumber,
  type StatementOutputKind,
  type StatementPeriod,
} from './statement-output';

/**
 * Names the dialog for showDialog. The title looks up the same word through its own literal, so
 * editing this label leaves the title as it is.
 */
export const STATEMENT_OPTIONS_LABEL = 'report_options';
export const STATEMENT_PDF_CHOICE_LABEL = 'choose_action';

const WHATSAPP_GREEN = 0xff25d366;
/**
 * Months count from zero, so this is 1 January 2000 at local midnight.
 */
const FIRST_PICKABLE_DATE = new Date(2000, 0, 1);

/** What the options dialog holds while it is open. */
export class StatementOptionsState {
  /** The distinct currencies of the account's loaded moves, in the order they first occur. */
  readonly reportCurrencyIds: readonly number[];
  /**
   * Settled once in the constructor: a number added to the account while the dialog is open does
   * not turn the WhatsApp button on.
   */
  readonly reportHasNumber: boolean;
  /** None for all time. */
  reportPeriod: StatementPeriod | null = null;
  /** None for all currencies. */
  reportCurrencyId: number | null = null;

  /**
   * Takes what the dialog needs at the moment it opens. The currency list and the number flag stay
   * plain fields because nothing changes them later; only the two choices are observable.
   */
  constructor(moves: Pick<MovesController, 'allMoves' | 'currentAccount'>) {
    // A Set keeps the first occurrence and its place, so moves in currencies 3, 1, 3 give [3, 1].
    this.reportCurrencyIds = [...new Set(moves.allMoves.map((move) => move.currency_id))];
    this.reportHasNumber = statementHasNumber(moves.currentAccount);
    // The period is tracked by reference, so a change is noticed only when the whole object is
    // replaced, which is what the setters do.
    makeObservable(this, {
      reportPeriod: observableRef,
      reportCurrencyId: observable,
      setReportPeriod: action,
      clearReportPeriod: action,
      setReportCurrency: action,
    });
  }

  setReportPeriod(period: StatementPeriod): void {
    this.reportPeriod = period;
  }

  /**
   * With null, statementMoves skips its date test altogether, so the statement covers the loaded
   * moves of any date.
   */
  clearReportPeriod(): void {
    this.reportPeriod = null;
  }

  /**
   * Null switches the currency filter off in statementMoves; an id keeps only the moves whose
   * currency_id equals it.
   */
  setReportCurrency(currencyId: number | null): void {
    this.reportCurrencyId = currencyId;
  }
}

/**
 * The period picker: the start day, then the end day (not before the start), each between
 * 1 January 2000 and tomorrow, opening at the chosen period. Cancelling either keeps the period.
 */
export async function pickStatementPeriod(state: StatementOptionsState): Promise<void> {
  // Read once, so the default days and the upper bound come from the same instant.
  const now = clock.now();
  const last = new Date(now.getTime() + DAY_MS);
  const start = await pickDate(FIRST_PICKABLE_DATE, state.reportPeriod?.start ?? now, last);
  // Nothing has been written to the state yet, so leaving here, or after the second picker, keeps
  // the earlier period whole.
  if (start === undefined) return;
  const chosenEnd = state.reportPeriod?.end ?? now;
  // The day offered must not lie before the new start. With a period of 1 to 31 March and a new
  // start of 10 April, the old end is too early, so the picker opens at 10 April.
  const end = await pickDate(start, chosenEnd < start ? start : chosenEnd, last);
  if (end === undefined) return;
  // Both days go in together, so the dialog never shows a new start beside an old end.
  state.setReportPeriod({ start, end });
}

/** A currency entry of the picker: the currency's name, or "unknown" when the list has no such currency. */
export function buildReportCurrencyItem(currencyId: number): string {
  // Not `currencyById`, which stands in the first currency for a missing one.
  const currencies = findOrPutController(CurrenciesController, () => new CurrenciesController()).currencyList;
  // The fallback also covers a currency that is found but has a null name; an empty name is shown
  // as it is.
  return currencies.find((currency) => currency.id === currencyId)?.name ?? lookupText('unknown');
}

/**
 * Stacks the icon over the label and takes an equal share of the row's width. The test id is
 * separate from the label because the WhatsApp button changes its label when the account has no
 * number.
 */
function OutputButton({ label, color, icon, onClick, testId }: { label: string; color: number; icon: ReactNode; onClick: () => void; testId: string }) {
  return (
    <Button
      variant="contained"
      data-testid={testId}
      onClick={onClick}
      sx={{ flex: 1, flexDirection: 'column', gap: 0.5, py: 1, bgcolor: cssColor(color), color: cssColor(WHITE), fontWeight: 'bold', textTransform: 'none' }}
    >
      {icon}
      {label}
    </Button>
  );
}

/**
 * Being an observer, it draws again when a setter changes the period or the currency it read; as a
 * plain component it would go on showing the first choices.
 */
const StatementOptionsContent = observer(function StatementOptionsContent({ screen, state }: { screen: AccountScreenState; state: StatementOptionsState }) {
  const period = state.reportPeriod;
  // The click does not wait for the output: the messages and the PDF choice that may follow are
  // shown from within runStatementOutput.
  const output = (kind: StatementOutputKind) => void runStatementOutput(screen, state, kind);
  // The currency picker appears only from two currencies up. Its values are texts, so null travels
  // as the empty value and back, and "3" becomes 3; displayEmpty makes the empty value show as all
  // currencies rather than as a blank field. Without a usable number the WhatsApp button stays in
  // its place, grey and with another label, and its click does nothing.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 'bold' }}>
        <FilterListIcon sx={{ color: cssColor(BLUE) }} />
        {lookupText('report_options')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: 14 }}>{lookupText('select_report_period')}</Typography>
        <ListItemButton data-testid="statement-period" onClick={() => void pickStatementPeriod(state)} sx={{ border: 1, borderColor: 'divider', borderRadius: 2 }}>
          <ListItemText
            primary={lookupText(period === null ? 'all_time' : 'custom_period')}
            secondary={
              period === null ? (
                lookupText('tap_to_select_date')
              ) : (
                <Box component="span" dir="ltr" sx={{ color: cssColor(BLUE) }}>{`${formatDateYmd(period.start)} - ${formatDateYmd(period.end)}`}</Box>
              )
            }
          />
          <CalendarIcon sx={{ color: cssColor(BLUE) }} />
        </ListItemButton>
        {period !== null && (
          <Button size="small" sx={{ alignSelf: 'flex-start' }} onClick={() => state.clearReportPeriod()}>
            {lookupText('all_time')}
          </Button>
        )}
        {state.reportCurrencyIds.length > 1 && (
          <>
            <Typography sx={{ fontWeight: 'bold', fontSize: 14 }}>{lookupText('select_currency_report')}</Typography>
            <TextField
              select
              size="small"
              value={state.reportCurrencyId === null ? '' : String(state.reportCurrencyId)}
              onChange={(event) => state.setReportCurrency(event.target.value === '' ? null : Number(event.target.value))}
              slotProps={{ select: { displayEmpty: true, SelectDisplayProps: { 'data-testid': 'statement-currency' } as object } }}
            >
              <MenuItem value="">{lookupText('all_currencies')}</MenuItem>
              {state.reportCurrencyIds.map((id) => (
                <MenuItem key={id} value={String(id)}>
                  {buildReportCurrencyItem(id)}
                </MenuItem>
              ))}
            </TextField>
          </>
        )}
      </DialogContent>
      <DialogActions sx={{ gap: 1, px: 3, pb: 2 }}>
        <OutputButton testId="statement-pdf" label="PDF" color={DEBIT_RED} icon={<PdfIcon />} onClick={() => output('pdf')} />
        <OutputButton testId="statement-excel" label="Excel" color={CREDIT_GREEN} icon={<TableIcon />} onClick={() => output('excel')} />
        {state.reportHasNumber ? (
          <OutputButton testId="statement-whatsapp" label="WhatsApp" color={WHATSAPP_GREEN} icon={<ChatIcon />} onClick={() => output('whatsapp')} />
        ) : (
          <OutputButton testId="statement-whatsapp" label={lookupText('no_mobile_short')} color={palette.grey.argb} icon={<ChatIcon />} onClick={() => undefined} />
        )}
      </DialogActions>
    </>
  );
});

/** One output of the dialog; a statement PDF is then offered for sharing or printing. */
export async function runStatementOutput(screen: AccountScreenState, state: StatementOptionsState, kind: StatementOutputKind): Promise<void> {
  // This closes the options dialog before it does anything else; the state object outlives the
  // dialog, so the choices can still be read here.
  const path = await handleStatementOutput(screen, screen.moves, state.reportPeriod, state.reportCurrencyId, kind);
  // A path comes back only for the "pdf" kind. Excel, WhatsApp, an empty period and failures give
  // null, so no choice follows them.
  if (path !== null) await showStatementPdfChoice(path, screen.accountName);
}

/** The dialog after a statement PDF: share it or print it. */
export function showStatementPdfChoice(path: string, accountName: string): Promise<unknown> {
  // Neither button closes the dialog here, because shareStatementPdf and printStatementPdf both
  // begin by closing it; a second close would hit whatever is open beneath. The PDF is already
  // saved by now, so leaving without a choice does not remove it.
  return showDialog(
    () => (
      <>
        <DialogTitle sx={{ fontWeight: 'bold' }}>{lookupText('choose_action')}</DialogTitle>
        <DialogContent>
          <Typography>{lookupText('choose_how_to_handle_pdf')}</Typography>
        </DialogContent>
        <DialogActions>
          <Button startIcon={<ShareIcon />} onClick={() => void shareStatementPdf(path, accountName)}>
            {lookupText('share')}
          </Button>
          <Button startIcon={<PrintIcon />} onClick={() => void printStatementPdf(path)}>
            {lookupText('print')}
          </Button>
        </DialogActions>
      </>
    ),
    { label: STATEMENT_PDF_CHOICE_LABEL },
  );
}

/** Opens the statement's options dialog for the open account: all time and all currencies at first. */
export function showStatementOptionsDialog(screen: AccountScreenState): Promise<void> {
  // Made outside the drawing function, so that drawing again keeps the choices, and made anew for
  // each opening, so that none carry over from the last time.
  const state = new StatementOptionsState(screen.moves);
  return showDialog(() => <StatementOptionsContent screen={screen} state={state} />, { label: STATEMENT_OPTIONS_LABEL }).then(() => undefined);
}

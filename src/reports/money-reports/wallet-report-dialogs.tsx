/**
 * The wallet movement report's dialogs: the period and the wallets to show, then the choice
 * between sharing and printing the finished PDF.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { debugLog } from '../../common/debug-log';
import { ArrowBackIcon, CalendarIcon, PdfIcon, PrintIcon, ShareIcon } from '../../common/icons';
import { pickDate, showDialog, showSnackbar, type DialogHandle } from '../../common/ui-service';
import { lookupText } from '../../texts/lookup';
import type { WalletsController } from '../../wallets/holdings/wallets-controller';
import { printPdfFile, shareGenericFile } from '../sharing/share-service';
import { generateWalletMovementReport, reportDayText } from './wallet-report';
import { endOfDay, REPORT_FIRST_DATE, REPORT_LAST_DATE, WalletReportDialogState } from './wallet-report-state';

/**
 * Both labels are exported so that code outside can tell which dialog is open; the dialog test
 * waits until the share-or-print label is the sole open entry before it clicks Share or Print.
 */
export const WALLET_REPORT_DIALOG_LABEL = 'wallet_movement_report';
export const REPORT_SHARE_OR_PRINT_LABEL = 'wallet_report_share_or_print';

/** Opens the date picker at the button's date; a picked day replaces it, a dismissal keeps it. */
async function pickReportDate(current: Date, apply: (date: Date) => void): Promise<void> {
  const picked = await pickDate(REPORT_FIRST_DATE, current, REPORT_LAST_DATE);
  // A dismissed picker gives a falsy result, so the setter is not called and the state keeps its
  // Date. In the dialog test the end button still reads 2025/03/20 after a dismissal.
  if (picked) apply(picked);
}

/**
 * Called as a plain function during the content's render, not mounted as a component of its own.
 * The label becomes the button's accessible name in place of the visible date, and the tests find
 * the button by it. The left-to-right span keeps the order of the date's parts on an Arabic page.
 */
function buildReportDateButton({ date, label, onPick }: { date: Date; label: string; onPick: () => void }) {
  return (
    <Button variant="outlined" size="small" startIcon={<CalendarIcon />} aria-label={label} onClick={onPick} sx={{ flex: 1 }}>
      <Box component="span" dir="ltr">
        {reportDayText(date)}
      </Box>
    </Button>
  );
}

/**
 * The observer wrapper renders the content again when an observable read during rendering changes,
 * such as a date or the ticked ids. Without it a picked day would reach the state while the button
 * went on showing the old one.
 */
const WalletReportContent = observer(function WalletReportContent({
  state,
  controller,
  handle,
}: {
  /**
   * Owned by showWalletReportDialog, which reads the same object after the dialog has closed, so
   * changes must be made on it and not on a copy.
   */
  state: WalletReportDialogState;
  controller: WalletsController;
  /**
   * Closing with true asks for the report; false means cancelled.
   */
  handle: DialogHandle<boolean>;
}) {
  const startWalletReport = () => {
    // An empty selection has to stop here, because generateWalletMovementReport takes an empty id
    // list to mean every wallet.
    if (state.selectedWalletIds.length === 0) {
      showSnackbar(lookupText('warning'), lookupText('select_at_least_one_wallet'));
      return;
    }
    // Only the go-ahead travels through the handle; the period and the ticked wallets are read
    // from the state by the caller.
    handle.close(true);
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 'bold' }}>{lookupText('wallet_movement_report')}</DialogTitle>
      <DialogContent sx={{ width: 350, maxWidth: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography>{lookupText('select_report_period')}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {buildReportDateButton({
            date: state.startDate,
            label: 'report-start-date',
            // The arrow around setStartDate keeps the state as its "this"; the bare method would
            // lose it.
            onPick: () => void pickReportDate(state.startDate, (date) => state.setStartDate(date)),
          })}
          <ArrowBackIcon fontSize="small" sx={{ transform: 'scaleX(-1)' }} />
          {buildReportDateButton({
            date: state.endDate,
            label: 'report-end-date',
            // The picked day is stored as it comes; the move to the end of the day waits until the
            // report is made.
            onPick: () => void pickReportDate(state.endDate, (date) => state.setEndDate(date)),
          })}
        </Box>
        <Divider />
        <Typography sx={{ fontWeight: 'bold' }}>{lookupText('select_wallets_to_show')}</Typography>
        <FormControlLabel
          control={<Checkbox checked={state.selectAll} onChange={(event) => state.setSelectAll(event.target.checked)} />}
          label={<Box sx={{ fontWeight: 'bold' }}>{lookupText('select_all')}</Box>}
        />
        <Divider />
        <Box sx={{ maxHeight: 260, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          {controller.wallets.map((wallet) =>
            wallet.id === null ? null : (
              <FormControlLabel
                key={wallet.id}
                control={
                  <Checkbox
                    checked={state.selectedWalletIds.includes(wallet.id)}
                    onChange={(event) => state.toggleReportWallet(wallet.id!, event.target.checked)}
                  />
                }
                label={wallet.name}
              />
            ),
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close(false)}>{lookupText('cancel')}</Button>
        <Button variant="contained" startIcon={<PdfIcon />} onClick={startWalletReport}>
          {lookupText('generate_report')}
        </Button>
      </DialogActions>
    </>
  );
});

/**
 * Opens the dialog. "generate_report" with wallets ticked closes it and makes the report of the
 * period (its end moved to 23:59:59), then offers to share or print it. Resolves once that is done.
 */
export async function showWalletReportDialog(controller: WalletsController): Promise<void> {
  // A new state for each opening, so earlier ticks and dates do not carry over. The list is handed
  // over as a function, so the state reads the controller's current wallets at each tick.
  const state = new WalletReportDialogState(() => controller.wallets);
  const generate = await showDialog<boolean>((handle) => <WalletReportContent state={state} controller={controller} handle={handle} />, {
    label: WALLET_REPORT_DIALOG_LABEL,
  });
  // Anything but true ends the flow, whether Cancel's false or a close without a result.
  if (generate !== true) return;
  // The end comes before the start in this call. With an end on 20 March the limit is 23:59:59, so
  // a move at 11:59 PM that day still counts. The spread passes a plain copy of the observable id
  // list.
  const path = await generateWalletMovementReport(controller, endOfDay(state.endDate), [...state.selectedWalletIds], state.startDate);
  // A null path means no report was made, and the user has been told by then, so there is nothing
  // to offer.
  if (path !== null) await showReportShareOrPrintDialog(path, lookupText('wallet_movement_report'));
}

/** Hands the file's bytes to the printing service; a failure says so. */
export async function printGeneratedReportFile(path: string, title: string): Promise<void> {
  // The failure ends here and the promise still resolves, so the dialog flow waiting on it
  // finishes normally after a failed print.
  try {
    await printPdfFile(path, title);
  } catch (error) {
    debugLog('Error printing report: ', error);
    showSnackbar(lookupText('error'), lookupText('failed_to_generate_pdf'));
  }
}

/** "choose_action": share the report or print it; each closes the dialog first. */
export async function showReportShareOrPrintDialog(path: string, title: string): Promise<void> {
  const choice = await showDialog<'share' | 'print'>(
    (handle) => (
      <>
        <DialogTitle sx={{ fontWeight: 'bold' }}>{lookupText('choose_action')}</DialogTitle>
        <DialogActions>
          <Button startIcon={<ShareIcon />} onClick={() => handle.close('share')}>
            {lookupText('share')}
          </Button>
          <Button startIcon={<PrintIcon />} onClick={() => handle.close('print')}>
            {lookupText('print')}
          </Button>
        </DialogActions>
      </>
    ),
    { label: REPORT_SHARE_OR_PRINT_LABEL },
  );
  // A close without a choice matches neither branch; the PDF was saved before this dialog opened
  // and stays in the archive.
  if (choice === 'share') await shareGenericFile(path, title);
  else if (choice === 'print') await printGeneratedReportFile(path, title);
}

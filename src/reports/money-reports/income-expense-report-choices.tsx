/**
 * The two choices of the income and expense report once its query has run: the output (the PDF or
 * the workbook), then sharing or printing the saved PDF.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { cssColor } from '../../common/color';
import { PdfIcon, PrintIcon, ShareIcon, TableIcon } from '../../common/icons';
import { showDialog, type DialogHandle } from '../../common/ui-service';
import { lookupText } from '../../texts/lookup';
import {
  connectIncomeExpenseReportChoices,
  exportIncomeExpenseReportPdf,
  printIncomeExpenseReportFile,
  runIncomeExpenseExcelOutput,
  shareIncomeExpenseReportFile,
  type IncomeExpenseReport,
} from './income-expense-report';

export const REPORT_OUTPUT_CHOICE_LABEL = 'income_expense_report_output';
export const REPORT_PDF_ACTION_LABEL = 'income_expense_report_pdf_action';

const GREEN = 0xff388e3c;
const RED = 0xffd32f2f;

function ChoiceEntry({ color, icon, title, subtitle, onClick, testId }: { color: number; icon: ReactNode; title: string; subtitle: string; onClick: () => void; testId: string }) {
  return (
    <ListItemButton data-testid={testId} onClick={onClick}>
      <ListItemIcon sx={{ color: cssColor(color) }}>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} />
    </ListItemButton>
  );
}

/**
 * The press handler of a choice dialog's entries: the first press closes this dialog only (not
 * whatever is under it) and runs its entry; presses while the dialog fades out do nothing.
 */
function firstChoice(): (handle: DialogHandle, run: () => Promise<void>) => void {
  let chosen = false;
  return (handle, run) => {
    if (chosen) return;
    chosen = true;
    handle.close();
    void run();
  };
}

/** The output choice of a finished query: the PDF (to share or print) or the workbook. */
function showReportOutputChoice(report: IncomeExpenseReport): void {
  const choose = firstChoice();
  void showDialog(
    (handle) => (
      <>
        <DialogTitle sx={{ fontWeight: 'bold' }}>{lookupText('choose_action')}</DialogTitle>
        <DialogContent sx={{ px: 1 }}>
          <ChoiceEntry
            testId="report-choice-pdf"
            color={RED}
            icon={<PdfIcon />}
            title={lookupText('pdf_label')}
            subtitle={`${lookupText('share')} / ${lookupText('print')}`}
            onClick={() => choose(handle, () => exportIncomeExpenseReportPdf(report.rows, report.from, report.to, report.title, report.totalIncome, report.totalExpense))}
          />
          <ChoiceEntry
            testId="report-choice-excel"
            color={GREEN}
            icon={<TableIcon />}
            title={lookupText('excel_xlsx')}
            subtitle={lookupText('export_as_excel')}
            onClick={() => choose(handle, () => runIncomeExpenseExcelOutput(report))}
          />
        </DialogContent>
      </>
    ),
    { label: REPORT_OUTPUT_CHOICE_LABEL },
  );
}

/** What to do with the saved PDF: share it or print it. */
function showReportPdfAction(path: string, title: string): void {
  const choose = firstChoice();
  void showDialog(
    (handle) => (
      <>
        <DialogTitle sx={{ fontWeight: 'bold' }}>{lookupText('choose_action')}</DialogTitle>
        <DialogActions>
          <Button
            data-testid="report-pdf-share"
            startIcon={<ShareIcon />}
            onClick={() => choose(handle, () => shareIncomeExpenseReportFile(path, title))}
          >
            {lookupText('share')}
          </Button>
          <Button
            data-testid="report-pdf-print"
            startIcon={<PrintIcon />}
            onClick={() => choose(handle, () => printIncomeExpenseReportFile(path, title))}
          >
            {lookupText('print')}
          </Button>
        </DialogActions>
      </>
    ),
    { label: REPORT_PDF_ACTION_LABEL },
  );
}

/** Connects the two choices to the report; start-up does it before any report is asked for. */
export function installIncomeExpenseReportChoices(): void {
  connectIncomeExpenseReportChoices({ chooseOutput: showReportOutputChoice, choosePdfAction: showReportPdfAction });
}

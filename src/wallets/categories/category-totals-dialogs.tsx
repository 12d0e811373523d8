/**
 * The report options dialogs of the categories screen and of the income and expense screen (the
 * period, the kind and the categories, then the file output or the in-app totals), and the two
 * choices of the income and expense report: the output, then sharing or printing the PDF.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { cssColor } from '../../common/color';
import { CalendarIcon, PdfIcon, PrintIcon, ShareIcon, TableIcon } from '../../common/icons';
import { showDialog, type DialogHandle } from '../../common/ui-service';
import {
  connectIncomeExpenseReportChoices,
  exportIncomeExpenseReportPdf,
  printIncomeExpenseReportFile,
  runIncomeExpenseExcelOutput,
  shareIncomeExpenseReportFile,
  type IncomeExpenseReport,
} from '../../reports/money-reports/income-expense-report';
import { lookupText } from '../../texts/lookup';
import type { ReportCategorySource, ReportKind } from './category-totals';
import { pickReportPeriod, ReportOptionsState, startCategoryReportOutput, takeReportSelection } from './category-totals-options';
import { openCategoryTotalsReport } from './category-totals-view';

export const CATEGORY_REPORT_DIALOG_LABEL = 'category_report_options';
export const INCOME_EXPENSE_REPORT_DIALOG_LABEL = 'income_expense_report_options';
export const REPORT_OUTPUT_CHOICE_LABEL = 'income_expense_report_output';
export const REPORT_PDF_ACTION_LABEL = 'income_expense_report_pdf_action';

const BLUE = 0xff1976d2;
const GREEN = 0xff388e3c;
const RED = 0xffd32f2f;

const KINDS: ReadonlyArray<{ kind: ReportKind; key: string }> = [
  { kind: 3, key: 'inc_and_exp' },
  { kind: 2, key: 'expenses_only' },
  { kind: 1, key: 'incomes_only' },
];

const ReportOptionsContent = observer(function ReportOptionsContent({ state, withView, close }: { state: ReportOptionsState; withView: boolean; close: () => void }) {
  const categories = state.categoriesOfKind();
  return (
    <>
      <DialogTitle sx={{ fontWeight: 'bold' }}>{lookupText('inc_exp_reports')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: 14 }}>{lookupText(withView ? 'select_report_period' : 'select_period')}</Typography>
        <ListItemButton data-testid="report-period" onClick={() => void pickReportPeriod(state)} sx={{ border: 1, borderColor: 'divider', borderRadius: 2 }}>
          <ListItemText primary={<Box component="span" dir="ltr">{state.periodText}</Box>} />
          <CalendarIcon sx={{ color: cssColor(BLUE) }} />
        </ListItemButton>
        <Typography sx={{ fontWeight: 'bold', fontSize: 14 }}>{lookupText('report_type')}</Typography>
        <RadioGroup value={String(state.reportKind)} onChange={(event) => state.setReportKind(Number(event.target.value) as ReportKind)}>
          {KINDS.map(({ kind, key }) => (
            <FormControlLabel key={kind} value={String(kind)} control={<Radio size="small" />} label={lookupText(key)} data-testid={`report-kind-${kind}`} />
          ))}
        </RadioGroup>
        {state.showsCategoryList && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography sx={{ fontWeight: 'bold', fontSize: 14 }}>{lookupText('select_items')}</Typography>
              <FormControlLabel
                control={<Checkbox size="small" checked={state.selectAllItems} onChange={(event) => state.setSelectAll(event.target.checked)} />}
                label={lookupText('all')}
                data-testid="report-select-all"
              />
            </Box>
            <Box sx={{ maxHeight: 200, overflowY: 'auto', border: 1, borderColor: 'divider', borderRadius: 1 }}>
              {categories.map((category) =>
                category.id === null ? null : (
                  <FormControlLabel
                    key={category.id}
                    sx={{ display: 'flex', mx: 0 }}
                    data-testid="report-category"
                    control={
                      <Checkbox
                        size="small"
                        checked={state.selectedCategoryIds.includes(category.id)}
                        onChange={(event) => state.setCategoryTicked(category.id as number, event.target.checked)}
                      />
                    }
                    label={category.name}
                  />
                ),
              )}
            </Box>
          </>
        )}
      </DialogContent>
      <DialogActions sx={{ gap: 1, flexWrap: 'wrap' }}>
        <Button onClick={close}>{lookupText('cancel')}</Button>
        <IconButton data-testid="report-output-pdf" aria-label="PDF" sx={{ color: cssColor(BLUE) }} onClick={() => void startCategoryReportOutput(state, close)}>
          <PdfIcon />
        </IconButton>
        <IconButton data-testid="report-output-file" aria-label="Excel" sx={{ color: cssColor(GREEN) }} onClick={() => void startCategoryReportOutput(state, close)}>
          <TableIcon />
        </IconButton>
        {withView && (
          <Button variant="contained" data-testid="report-view-in-app" onClick={() => void viewInApp(state, close)}>
            {lookupText('view_in_app')}
          </Button>
        )}
      </DialogActions>
    </>
  );
});

async function viewInApp(state: ReportOptionsState, close: () => void): Promise<void> {
  const selection = takeReportSelection(state, close);
  if (selection === null) return;
  await openCategoryTotalsReport(state.from, state.to, state.reportKind, [...state.selectedCategoryIds]);
}

/** The categories screen's report dialog: file output or the in-app totals view. */
export async function showCategoryReportDialog(categories: ReportCategorySource): Promise<void> {
  const state = new ReportOptionsState(categories, '/');
  await showDialog((handle) => <ReportOptionsContent state={state} withView close={() => handle.close()} />, { label: CATEGORY_REPORT_DIALOG_LABEL });
}

/** The income and expense screen's report dialog: file output only. */
export async function showIncomeExpenseReportDialog(categories: ReportCategorySource): Promise<void> {
  const state = new ReportOptionsState(categories, '-');
  await showDialog((handle) => <ReportOptionsContent state={state} withView={false} close={() => handle.close()} />, { label: INCOME_EXPENSE_REPORT_DIALOG_LABEL });
}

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

connectIncomeExpenseReportChoices({ chooseOutput: showReportOutputChoice, choosePdfAction: showReportPdfAction });

/**
 * The report options dialogs of the categories screen and of the income and expense screen (the
 * period, the kind and the categories, then the file output or the in-app totals). The report's own
 * choices (the output, then sharing or printing the PDF) are the reports' dialogs.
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
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../common/color';
import { CalendarIcon, PdfIcon, TableIcon } from '../../common/icons';
import { showDialog } from '../../common/ui-service';
import { lookupText } from '../../texts/lookup';
import type { ReportCategorySource, ReportKind } from './category-totals';
import { pickReportPeriod, ReportOptionsState, startCategoryReportOutput, takeReportSelection } from './category-totals-options';
import { openCategoryTotalsReport } from './category-totals-view';

/**
 * Shows one options form in two report dialogs that differ in their labels, the day separator in
 * the period text, the period heading and the in-app button. Each opening builds its own
 * ReportOptionsState, and the form reads from it and writes back through its actions. The output
 * and in-app buttons first pass through takeReportSelection, which closes the dialog before the
 * report starts. The report then still reads the period and kind from the state, so the state has
 * to outlive the dialog.
 */
export const CATEGORY_REPORT_DIALOG_LABEL = 'category_report_options';
export const INCOME_EXPENSE_REPORT_DIALOG_LABEL = 'income_expense_report_options';

/**
 * Plain integers, so both colours go through cssColor before `sx` can use them.
 */
const BLUE = 0xff1976d2;
const GREEN = 0xff388e3c;

/**
 * The array order is the order of the radio buttons. A new state starts on kind 2, so the middle
 * one is selected at first.
 */
const KINDS: ReadonlyArray<{ kind: ReportKind; key: string }> = [
  { kind: 3, key: 'inc_and_exp' },
  { kind: 2, key: 'expenses_only' },
  { kind: 1, key: 'incomes_only' },
];

/**
 * `observer` redraws the form when a state field read here changes; without it ticks and radio
 * choices would not show. Radio values are strings, so kind 2 goes out as "2" and returns through
 * Number. Unticking one category also clears "all", but ticking it again does not set "all" back.
 * The PDF and Excel icons make the same call: the format is chosen in a later dialog, not by the
 * icon pressed.
 */
const ReportOptionsContent = observer(function ReportOptionsContent({ state, withView, close }: { state: ReportOptionsState; withView: boolean; close: () => void }) {
  // Kind 3 gives an empty list here, and showsCategoryList then hides the whole tick block.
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
  // Null means either that nothing is ticked, where the warning has been shown and the dialog
  // stays open, or that an earlier press already took the selection.
  const selection = takeReportSelection(state, close);
  if (selection === null) return;
  // Takes the first day before the last, the reverse of the generatePDFReport call. The ids come
  // from the state, so kind 3 passes an empty array where the selection holds null; the spread
  // hands over a separate array.
  await openCategoryTotalsReport(state.from, state.to, state.reportKind, [...state.selectedCategoryIds]);
}

/** The categories screen's report dialog: file output or the in-app totals view. */
export async function showCategoryReportDialog(categories: ReportCategorySource): Promise<void> {
  // Created outside the render callback, so redraws keep the user's choices while a new opening
  // starts afresh. With "/" and a clock at 30 June 2025, the period reads 2025/05/31 - 2025/06/30.
  const state = new ReportOptionsState(categories, '/');
  await showDialog((handle) => <ReportOptionsContent state={state} withView close={() => handle.close()} />, { label: CATEGORY_REPORT_DIALOG_LABEL });
}

/** The income and expense screen's report dialog: file output only. */
export async function showIncomeExpenseReportDialog(categories: ReportCategorySource): Promise<void> {
  // The separator changes only the displayed text: the same period reads 2025-05-31 - 2025-06-30
  // here.
  const state = new ReportOptionsState(categories, '-');
  await showDialog((handle) => <ReportOptionsContent state={state} withView={false} close={() => handle.close()} />, { label: INCOME_EXPENSE_REPORT_DIALOG_LABEL });
}

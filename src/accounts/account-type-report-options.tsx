/** The accounts screen's report options: the type's report for traders or for customers. */
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { FileIcon, PdfIcon, PersonIcon } from '../common/icons';
import { palette } from '../common/palette';
import { showDialog, type DialogHandle } from '../common/ui-service';
import { lookupText } from '../texts/lookup';
import { accountDocuments, type AccountTypeReportMode, type AccountTypeScreen } from './account-documents-port';
import type { AccountsController } from './accounts-controller';

/**
 * The label handed to showDialog. It has the same spelling as the title's text key but is used
 * separately from it.
 */
export const REPORT_OPTIONS_DIALOG_LABEL = 'report_options';

/**
 * The array order is the order on screen. The rows hold text keys, not texts, because this table
 * is built once when the module loads, while lookupText runs at each render. The mode is passed on
 * to the report unchanged and also forms the row's test id, such as report-option-2 for the
 * trader's statement.
 */
const REPORT_ROWS: ReadonlyArray<{ textKey: string; mode: AccountTypeReportMode; Icon: typeof PdfIcon }> = [
  { textKey: 'statement_for_trader', mode: 2, Icon: FileIcon },
  { textKey: 'statement_for_customer', mode: 1, Icon: PersonIcon },
];

/**
 * Receives the handle of the dialog it is shown in, so a row can close it, and passes the chosen
 * mode to onChoose without knowing what is made from it.
 */
function ReportOptions({ handle, onChoose }: { handle: DialogHandle; onChoose: (mode: AccountTypeReportMode) => void }) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PdfIcon sx={{ color: palette.red.css }} />
        <Typography component="span" sx={{ fontWeight: 'bold', fontSize: 16 }}>
          {lookupText('report_options')}
        </Typography>
      </DialogTitle>
      <List sx={{ pt: 0 }}>
        {REPORT_ROWS.map(({ textKey, mode, Icon }) => (
          <ListItemButton
            key={textKey}
            data-testid={`report-option-${mode}`}
            onClick={() => {
              // The choice closes first, so the report's loading dialog is the only one open.
              handle.close();
              onChoose(mode);
            }}
          >
            <ListItemIcon>
              <Icon />
            </ListItemIcon>
            <ListItemText primary={lookupText(textKey)} />
          </ListItemButton>
        ))}
      </List>
    </>
  );
}

/** Opens the report options; a row closes them and makes the report of the screen's shown accounts. */
export function showReportOptionsDialog(screen: AccountTypeScreen, controller: AccountsController): Promise<unknown> {
  // The returned promise is the dialog's own. The report's promise is dropped with void, so a
  // caller that awaits this function does not learn when the report is finished.
  return showDialog((handle) => <ReportOptions handle={handle} onChoose={(mode) => void accountDocuments().accountTypeReport(screen, controller, mode)} />, {
    label: REPORT_OPTIONS_DIALOG_LABEL,
  });
}

/**
 * Draws what the ui service holds: the open dialogs and sheets (the top one last) and the snackbar
 * on screen. The root mounts it once, inside its theme and direction.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { lookupText } from '../texts/lookup';
import { cssColor } from './color';
import { formatDateYmd } from './date-format';
import { PHONE_COLUMN_MAX_WIDTH } from './screen-scale';
import {
  closeEntry,
  dismissEntry,
  runConfirmAction,
  uiStore,
  type ConfirmEntry,
  type DatePickerEntry,
  type DialogHandle,
  type SnackbarItem,
  type TimePickerEntry,
  type UiEntry,
} from './ui-service';

/**
 * A string, because the theme multiplies a bare number given as `borderRadius` in `sx` by its own
 * corner size.
 */
const ROUNDED = { borderRadius: '20px' };

/**
 * Ties the handle to the entry's id, not to whatever is on top, so content closes its own dialog
 * or sheet and hands over its result even with another one opened above it.
 */
function handleFor(entry: UiEntry): DialogHandle {
  return { close: (result?: unknown) => closeEntry(entry.id, result) };
}

/**
 * The three ways out differ: Escape or a click outside goes to `dismissEntry`, cancel closes the
 * entry without a result, and confirm passes the whole entry to `runConfirmAction`. The colours
 * are added to `sx` only when the entry sets them, so the theme's button colours stay otherwise.
 */
function ConfirmDialogView({ entry, dir }: { entry: ConfirmEntry; dir: string }) {
  return (
    <Dialog open dir={dir} onClose={() => dismissEntry(entry.id)} slotProps={{ paper: { sx: ROUNDED } }}>
      <DialogTitle sx={{ fontWeight: 'bold' }}>{entry.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{entry.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => closeEntry(entry.id)}>{entry.cancelText}</Button>
        <Button
          variant="contained"
          onClick={() => void runConfirmAction(entry)}
          sx={{
            ...(entry.confirmColor !== undefined ? { backgroundColor: cssColor(entry.confirmColor) } : {}),
            ...(entry.confirmTextColor !== undefined ? { color: cssColor(entry.confirmTextColor) } : {}),
          }}
        >
          {entry.confirmText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Reads the value of a date input as local midnight, or null when it is empty or incomplete. The
 * parts are passed one by one because `new Date('2025-03-07')` would mean midnight UTC, which is
 * still the day before in zones west of it.
 */
function dateFromInput(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // The constructor rolls an impossible day over instead of failing: 2025-02-30 becomes 2 March,
  // and since 2 is not 30 the text is refused.
  return date.getDate() === Number(match[3]) ? date : null;
}

function DatePickerView({ entry, dir }: { entry: DatePickerEntry; dir: string }) {
  // The raw text is the state, not a date, so an emptied or half-typed field can stay as it is
  // while `picked` is null. The entry's initial date counts on the first render only.
  const [text, setText] = useState(formatDateYmd(entry.initialDate));
  const picked = dateFromInput(text);
  // Both ends are included, and the comparison is by exact time. `picked` is a midnight, so with a
  // last date of 2100-01-01 00:00 that day is accepted and the next is not. This check is what
  // disables OK; the input's `min` and `max` do not stop a typed date outside the range.
  const usable = picked !== null && picked >= entry.firstDate && picked <= entry.lastDate;
  return (
    <Dialog open dir={dir} onClose={() => dismissEntry(entry.id)} slotProps={{ paper: { sx: ROUNDED } }}>
      <DialogContent>
        <TextField
          type="date"
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { min: formatDateYmd(entry.firstDate), max: formatDateYmd(entry.lastDate), dir: 'ltr' } }}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => closeEntry(entry.id)}>{lookupText('cancel')}</Button>
        <Button variant="contained" disabled={!usable} onClick={() => closeEntry(entry.id, picked)}>
          {lookupText('ok')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A time input takes only two-digit parts, so 9 and 5 must become "09:05"; "9:5" would leave the
 * field blank.
 */
function timeText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

function TimePickerView({ entry, dir }: { entry: TimePickerEntry; dir: string }) {
  const [text, setText] = useState(timeText(entry.initialTime.hour, entry.initialTime.minute));
  // The pattern is open at the end, so a value with seconds such as "09:30:15" still gives 9 and
  // 30. A cleared field does not match, which makes `picked` null and disables OK.
  const match = /^(\d{2}):(\d{2})/.exec(text);
  const picked = match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
  return (
    <Dialog open dir={dir} onClose={() => dismissEntry(entry.id)} slotProps={{ paper: { sx: ROUNDED } }}>
      <DialogContent>
        <TextField
          type="time"
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { dir: 'ltr' } }}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => closeEntry(entry.id)}>{lookupText('cancel')}</Button>
        <Button variant="contained" disabled={picked === null} onClick={() => closeEntry(entry.id, picked)}>
          {lookupText('ok')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The loading dialog; work that tells how far it has come shows it as a filling ring with the percentage. */
const LoadingView = observer(function LoadingView({ entry, dir }: { entry: UiEntry; dir: string }) {
  // Read inside the observer, so a progress report redraws the open dialog. Null means nothing was
  // reported and gives the endless ring, while 0 is a real report and shows "0%".
  const progress = uiStore.loadingProgress;
  const percent = progress === null ? null : Math.round(progress * 100);
  return (
    <Dialog open dir={dir} onClose={() => dismissEntry(entry.id)} slotProps={{ paper: { sx: { ...ROUNDED, p: 3 } } }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        {percent === null ? (
          <CircularProgress aria-label="loading" />
        ) : (
          <>
            <CircularProgress aria-label="loading" variant="determinate" value={percent} />
            <Typography variant="body2" dir="ltr">{`${percent}%`}</Typography>
          </>
        )}
      </Box>
    </Dialog>
  );
});

/**
 * The `kind` selects the view and narrows the entry's type. Confirm, loading, date and time have
 * views of their own; a dialog or sheet draws its caller's content, which gets a handle to close
 * itself.
 */
function EntryView({ entry, dir }: { entry: UiEntry; dir: string }) {
  switch (entry.kind) {
    case 'confirm':
      return <ConfirmDialogView entry={entry} dir={dir} />;
    case 'loading':
      return <LoadingView entry={entry} dir={dir} />;
    case 'dialog':
      // The entry's `paperSx` replaces the rounded corners altogether and is not merged with them,
      // so a caller that wants both must repeat the radius.
      return (
        <Dialog open dir={dir} onClose={() => dismissEntry(entry.id)} slotProps={{ paper: { sx: entry.paperSx ?? ROUNDED } }}>
          {entry.render(handleFor(entry))}
        </Dialog>
      );
    case 'sheet':
      // The paper is held to the phone column's width and centred by the automatic side margins,
      // so on a wide window the sheet lines up with the column.
      return (
        <Drawer
          open
          anchor="bottom"
          dir={dir}
          onClose={() => dismissEntry(entry.id)}
          slotProps={{
            paper: {
              sx: { maxWidth: PHONE_COLUMN_MAX_WIDTH, width: '100%', mx: 'auto', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
            },
          }}
        >
          {entry.render(handleFor(entry))}
        </Drawer>
      );
    case 'date':
      return <DatePickerView entry={entry} dir={dir} />;
    case 'time':
      return <TimePickerView entry={entry} dir={dir} />;
  }
}

/**
 * There is no hide duration or close handler here: the bar is always drawn open and goes away when
 * the store no longer holds the item.
 */
function SnackbarView({ item, dir }: { item: SnackbarItem; dir: string }) {
  return (
    <Snackbar
      open
      dir={dir}
      // Centred, so the right-to-left style flip has no side to swap.
      anchorOrigin={{ vertical: item.position, horizontal: 'center' }}
    >
      <Box
        role="status"
        sx={{
          maxWidth: PHONE_COLUMN_MAX_WIDTH - 32,
          width: '100%',
          px: 2,
          py: 1.5,
          borderRadius: 2,
          boxShadow: 3,
          backgroundColor: item.backgroundColor !== undefined ? cssColor(item.backgroundColor) : 'grey.800',
          color: item.textColor !== undefined ? cssColor(item.textColor) : 'common.white',
        }}
      >
        <Typography sx={{ fontWeight: 'bold' }}>{item.title}</Typography>
        <Typography variant="body2">{item.message}</Typography>
      </Box>
    </Snackbar>
  );
}

export const UiLayer = observer(function UiLayer() {
  // MUI draws dialogs and drawers in a portal under the document body, outside any element of the
  // app that carries a `dir`. The direction is therefore taken from the theme and handed to each
  // view.
  const dir = useTheme().direction;
  const snackbar = uiStore.snackbar;
  return (
    <>
      {uiStore.entries.map((entry) => (
        <EntryView key={entry.id} entry={entry} dir={dir} />
      ))}
      {snackbar && <SnackbarView key={snackbar.id} item={snackbar} dir={dir} />}
    </>
  );
});

/**
 * The rate history of one currency: every rate it took, newest first, with the time and the kind
 * of row that brought it. Opened from a currency's row on the currencies screen.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { findOrPutController } from '../common/registry';
import { showDialog, type DialogHandle } from '../common/ui-service';
import { lookupText } from '../texts/lookup';
import { CurrenciesController } from './currencies-controller';
import { rateHistoryEntryFromRow, type RateHistoryEntry } from './currency-records';
import {
  formatHistoryRate,
  formatRateHistoryDate,
  rateHistoryEntryDate,
  rateSourceColor,
  rateSourceLabel,
} from './rate-history';
import { RateHistoryIcon } from '../common/icons';
import { palette } from '../common/palette';

const TITLE_BLUE = palette.blue.css;
const LABEL_BLUE_GREY = palette.blueGrey.css;
/**
 * The progress indicator, the empty text and the rows share this height in pixels, so the dialog
 * does not change size when loading ends. A longer list scrolls inside it.
 */
const LIST_HEIGHT = 400;

/**
 * Hidden from screen readers because the row also writes the source as text; the colour adds
 * nothing they would miss.
 */
function SourceDot({ color }: { color: string }) {
  return <Box component="span" aria-hidden sx={{ width: 12, height: 12, borderRadius: '50%', backgroundColor: color, display: 'inline-block' }} />;
}

/** What the dialog needs of a currency. */
export interface RateHistoryCurrency {
  id: number;
  name: string;
}

export interface RateHistoryDialogProps {
  currency: RateHistoryCurrency;
  /**
   * Asks for the one method the dialog calls, so any object that has it will do, not just a full
   * controller.
   */
  controller: Pick<CurrenciesController, 'loadRateHistory'>;
  handle: DialogHandle;
}

function HistoryRow({ entry }: { entry: RateHistoryEntry }) {
  // A row without a source counts as a manual edit. The fallback is taken once, so the dot's
  // colour and the label at the end of the row cannot disagree.
  const sourceType = entry.source_type ?? 'manual';
  return (
    <ListItem dense data-testid="rate-history-entry" sx={{ gap: 1 }}>
      <ListItemIcon sx={{ minWidth: 0 }}>
        <SourceDot color={rateSourceColor(sourceType)} />
      </ListItemIcon>
      <ListItemText
        primary={`${lookupText('exchange_rate')}: ${formatHistoryRate(entry.exchange_rate)}`}
        secondary={
          <Box component="span" dir="ltr">
            {formatRateHistoryDate(rateHistoryEntryDate(entry.update_date))}
          </Box>
        }
        slotProps={{
          primary: { sx: { fontWeight: 'bold', fontSize: 13 } },
          secondary: { sx: { color: 'grey.600', fontSize: 11 } },
        }}
      />
      <Typography component="span" data-testid="rate-history-source" sx={{ fontStyle: 'italic', fontSize: 10, color: LABEL_BLUE_GREY, flexShrink: 0 }}>
        {lookupText(rateSourceLabel(sourceType))}
      </Typography>
    </ListItem>
  );
}

/** The dialog's body; `openRateHistoryDialog` shows it. Each time it is built it loads the history once. */
export function RateHistoryDialog({ currency, controller, handle }: RateHistoryDialogProps) {
  // Null means the load has not answered yet, an empty array that there is nothing to show. The
  // two must stay apart, or the empty text would flash up before the rows arrive.
  const [entries, setEntries] = useState<RateHistoryEntry[] | null>(null);

  // Runs again when the controller or the currency id changes. It depends on the id and not on the
  // currency object, so a new object with the same id causes no second load.
  useEffect(() => {
    // Belongs to one run of the effect. If the id changes from 7 to 9 while the rows of 7 are
    // still loading, the cleanup clears the flag of the first run and its late answer is dropped,
    // so it cannot overwrite the rows of 9. Closing the dialog early works the same way.
    let shown = true;
    // A rejected load is stored as an empty list, which ends the progress indicator and shows the
    // same text as a currency without history.
    void controller.loadRateHistory(currency.id).then(
      (rows) => shown && setEntries(rows.map(rateHistoryEntryFromRow)),
      () => shown && setEntries([]),
    );
    return () => {
      shown = false;
    };
  }, [controller, currency.id]);

  let content;
  if (entries === null) {
    content = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (entries.length === 0) {
    content = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>{lookupText('no_history_found')}</Typography>
      </Box>
    );
  } else {
    // The rows are shown in the order they were loaded; nothing is sorted here. The position
    // serves as key when an id is 0 or missing. A divider goes before every row but the first, so
    // four rows have three dividers.
    content = (
      <List dense disablePadding>
        {entries.map((entry, index) => (
          <Box key={entry.id || index}>
            {index > 0 && <Divider component="div" />}
            <HistoryRow entry={entry} />
          </Box>
        ))}
      </List>
    );
  }

  // The heading and the close button lie outside the scrolling box and stay in view however long
  // the history is.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 3, pt: 2, pb: 1 }}>
        <RateHistoryIcon sx={{ color: TITLE_BLUE }} />
        <Typography component="h2" noWrap sx={{ fontWeight: 'bold', fontSize: 18, minWidth: 0 }}>
          {`${lookupText('price_history_for')}: ${currency.name}`}
        </Typography>
      </Box>
      <Box data-testid="rate-history-list" sx={{ height: LIST_HEIGHT, width: '100%', overflowY: 'auto', px: 1 }}>
        {content}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, py: 1 }}>
        <Button onClick={() => handle.close()}>{lookupText('close')}</Button>
      </Box>
    </Box>
  );
}

/** Opens the history of a currency, loaded through the registered currencies controller. */
export function openRateHistoryDialog(
  currency: RateHistoryCurrency,
  controller: Pick<CurrenciesController, 'loadRateHistory'> = findOrPutController(CurrenciesController, () => new CurrenciesController()),
): Promise<unknown> {
  // Passes on the promise of showDialog unchanged. The loading starts in the dialog's effect after
  // it is mounted, so the dialog appears before the rows are there.
  return showDialog((handle) => <RateHistoryDialog currency={currency} controller={controller} handle={handle} />, {
    label: 'rate_history',
    paperSx: { width: '100%', maxWidth: 440, borderRadius: '15px', m: 2 },
  });
}

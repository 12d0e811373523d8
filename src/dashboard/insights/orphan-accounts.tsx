/**
 * The accounts left under a missing type: their rows to tick, the header button that ticks them all
 * or moves the ticked ones, and the move-to-type dialog.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AccountTypesController } from '../../accounts/account-types-controller';
import { openAccountDetailsScreen } from '../../accounts/screen/AccountDetailsScreen';
import { SwapHorizIcon } from '../../common/icons';
import { palette, translucent } from '../../common/palette';
import { findOrPutController } from '../../common/registry';
import { closeDialog, showDialog } from '../../common/ui-service';
import { usePressHandlers } from '../../common/use-press';
import { lookupText } from '../../texts/lookup';
import type { DashboardStatsController } from '../dashboard-stats-controller';
import { insightsColors, orphanAccountRows, orphanHeaderButton } from '../insights-figures';
import { FIRST_TARGET_TYPE_ID, moveSelectedAccountsToType, selectAllOrphanAccounts } from '../insights-orphans';
import { LTR } from './insights-frame';

/**
 * Lets the user pick a type and moves the ticked accounts to it. The ticks live in the stats
 * controller, not in the components: rows toggle them, the header button reads them to decide
 * between ticking all and opening this dialog, and the confirm button passes the same controller
 * on with the chosen type. The dialog itself holds only the target type, so closing it discards
 * the choice but leaves the ticks alone.
 */
const MoveAccountsToTypeDialog = observer(function MoveAccountsToTypeDialog({ stats }: { stats: DashboardStatsController }) {
  // The second argument builds a controller for the case that none is registered yet, so the
  // dialog does not depend on another screen having set one up.
  const types = findOrPutController(AccountTypesController, () => new AccountTypesController());
  // A type without an id cannot be a target, so it is left out. The casts to number further down
  // rely on this filter. With the ids null, 3 and 5 the choices are 3 and 5, and as type 1 is not
  // among them the dialog starts on 3.
  const choices = types.accountTypes.filter((type) => type.id !== null);
  // Starts on type 1; when the ledger has no such type, on the first type there is, so a confirm never
  // leaves the accounts under a missing type again.
  const [targetTypeId, setTargetTypeId] = useState(() => (choices.some((type) => type.id === FIRST_TARGET_TYPE_ID) || choices.length === 0 ? FIRST_TARGET_TYPE_ID : (choices[0].id as number)));
  // The initial target is worked out only when the dialog mounts, so a later change in the types
  // does not move it. The select therefore checks the target against the current choices and shows
  // an empty value when it is not among them, since Material UI expects a value that matches an
  // option.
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
  // The dialog receives the controller itself, not a copy of the ticked accounts, so the move
  // works on the selection as it stands at the confirm. The returned promise is the one from
  // showDialog.
  return showDialog(() => <MoveAccountsToTypeDialog stats={stats} />, { label: 'move_accounts_to_type', paperSx: { borderRadius: 4 } });
}

/**
 * Switches between two buttons in the same place, both under the same test id. As an observer it
 * follows the ticks, so the button can change its role as soon as the selection does.
 */
export const OrphanHeaderButtonView = observer(function OrphanHeaderButtonView({ stats }: { stats: DashboardStatsController }) {
  const button = orphanHeaderButton(stats);
  // Only the kind 'select_all' ticks the accounts; any other kind falls through to the move
  // button, so a new kind would open the dialog unless it gets a branch here.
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

/**
 * Kept as a component of its own because usePressHandlers is a hook and must not be called inside
 * the list's map. The row arrives with its selected flag already set, so this view needs no
 * observer: the section reads the selection and passes it down. The checkbox stops its click from
 * bubbling, because a row that handled the same click would toggle the account a second time, from
 * unticked to ticked and straight back.
 */
function OrphanAccountRowView({ stats, row }: { stats: DashboardStatsController; row: ReturnType<typeof orphanAccountRows>[number] }) {
  // A tap ticks the account; a long press opens it.
  const press = usePressHandlers(
    () => stats.toggleOrphanAccountSelection(row.id),
    () => void openAccountDetailsScreen(row.id, row.name),
  );
  // Blue marks a ticked row, with a 10% fill and a solid border; orange marks an unticked one,
  // with a 5% fill and a 20% border. The last detail line is the bold one, so a row with a single
  // line shows that line in bold.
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

/**
 * Draws the notice above the rows and follows the selection for all of them, since
 * orphanAccountRows runs inside this observer. Rows are keyed by account id, so when moved
 * accounts drop out, the remaining rows keep their own press state instead of taking over a
 * neighbour's.
 */
export const OrphanAccountsSection = observer(function OrphanAccountsSection({ stats }: { stats: DashboardStatsController }) {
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

/**
 * The cash boxes and bank accounts: the wallets tab (the liquidity per currency over one card per
 * wallet) and the transfers tab. From here the user adds and edits wallets, starts the wallet
 * maintenance, produces the wallet movement report, opens the moves of one wallet and starts a
 * transfer between wallets or between accounts. Everything shown comes from the wallets
 * controller, which reloads after every change.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { openAccountTransferScreen } from '../../accounts/transfer/AccountTransferScreen';
import { setDrawerOpener } from '../../common/drawer-links';
import { pageNavigator } from '../../common/navigation';
import { findOrPutController } from '../../common/registry';
import { connectRouteScreen, WALLETS_ROUTE } from '../../common/routes';
import { formatAmount } from '../../common/amount-format';
import { cssColor } from '../../common/color';
import {
  AddIcon,
  EditIcon,
  LockIcon,
  MoneyIcon,
  PdfIcon,
  StoreIcon,
  SyncIcon,
  TransferIcon,
  WalletIcon,
  WarningIcon,
} from '../../common/icons';
import { palette } from '../../common/palette';
import type { Wallet } from '../../data/records';
import { SYSTEM_WALLET_IDS } from '../../data/schema';
import { appliedDefaultCurrencyId, appliedSmartExchange } from '../../settings/applied-settings';
import { lookupText } from '../../texts/lookup';
import { clearEntryDialogState, type EntryDialogScreen, type PendingSaveAction } from '../entry-dialog-state';
import { showAddWalletDialog, showEditWalletDialog } from './wallet-dialogs';
import { showWalletReportDialog } from '../../reports/money-reports/wallet-report-dialogs';
import { showWalletSyncDialog } from './wallet-maintenance-dialogs';
import { openWalletMovesScreen } from '../moves/WalletMovesScreen';
import { currencyOf } from '../wallet-neighbours';
import { showNewWalletTransferDialog } from '../transfers/WalletTransferDialogs';
import { TransfersTab } from '../transfers/TransfersTab';
import { WalletsController, type LiquidityRow } from './wallets-controller';
import { ScreenBackButton } from '../ScreenBackButton';
import { onWalletsScreenVoiceResult, useScreenVoiceHook } from '../../voice/screen-voice-hooks';
import { openIncomeExpenseScreen } from '../income-expense/IncomeExpenseScreen';
import { EXPENSES_TAB } from '../income-expense/income-expense-screen-state';

/**
 * Passed on from the common routes, so that code working with this screen can import the route's
 * name together with the screen.
 */
export { WALLETS_ROUTE };

/**
 * These numbers serve as the values of the tab buttons, as `currentTab` in the screen's state and
 * as the argument of `openWalletsScreen`, so they have to stay in step with all three.
 */
export const WALLETS_TAB = 0;
export const TRANSFERS_TAB = 1;

/** The wallets of the system: the main cash box 1, the goods-value wallet 2 and the archive 888. */
export function isSystemWallet(wallet: Pick<Wallet, 'id'>): boolean {
  // A wallet without an id counts as the user's own; the null check has to come first, since the
  // comparison needs a number. The first test takes in all ids up to 2, not just 1 and 2. So 2 and
  // 888 give true, 3 gives false. The card uses the result to choose between the lock and the edit
  // button.
  return wallet.id !== null && (wallet.id <= SYSTEM_WALLET_IDS.goodsFromShop || wallet.id === SYSTEM_WALLET_IDS.orphanArchive);
}

/** The state of one wallets screen: its tab and the save action of the entry dialog it has open. */
export class WalletsScreenState implements EntryDialogScreen {
  /**
   * Decides which tab's content is mounted and whether the floating new-transfer button is shown.
   */
  currentTab: number;
  /**
   * Null while no entry dialog has left an action here. It is written through
   * `setPendingSaveAction` and dropped by `clearEntryDialogState`, both of which take this object
   * as their `EntryDialogScreen`.
   */
  pendingSaveAction: PendingSaveAction | null = null;

  /**
   * Without an explicit controller the state takes the registered one, creating and registering it
   * if there is none. All wallet screens and pickers that look it up this way therefore share one
   * list of wallets, while the tab and the save action belong to this screen alone.
   */
  constructor(
    readonly initialTab: number,
    readonly controller: WalletsController = findOrPutController(WalletsController, () => new WalletsController()),
  ) {
    // Anything but 1 falls back to the wallets tab: an initial tab of 5 gives 0. The tab bar has
    // no button for other values, so it could not mark one as selected.
    this.currentTab = initialTab === TRANSFERS_TAB ? TRANSFERS_TAB : WALLETS_TAB;
    // Comes after the assignment above, so observation starts from the settled tab. A field left
    // out of this map would not make the components render again when it changes.
    makeObservable(this, { currentTab: observable, pendingSaveAction: observableRef, setCurrentTab: action });
  }

  /**
   * Unlike the constructor it stores the number as given, so callers must pass one of the two tab
   * constants. The tab bar does, since it hands over the `value` of the tapped tab.
   */
  setCurrentTab(tab: number): void {
    this.currentTab = tab;
  }
}

/**
 * An unknown currency gives an empty string, so the amount beside it is still shown, only without
 * a symbol.
 */
function symbolOf(currencyId: number): string {
  return currencyOf(currencyId)?.symbol ?? '';
}

/**
 * One currency's sum, in that currency and not converted. It is not an observer itself, so it is
 * drawn again when the liquidity card is. The sign is kept here, unlike on the wallet cards, and
 * the `bdi` holds it in front of the digits in a right-to-left line. A sum of 0 gets the teal of
 * the positive ones.
 */
function LiquidityRowLine({ row }: { row: LiquidityRow }): ReactElement {
  return (
    <Box data-testid="liquidity-row" data-currency-id={row.currency_id} sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 0.5 }}>
      <Typography sx={{ fontSize: 13, color: palette.grey.css }}>{row.currency_name}</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 'bold', color: row.total_balance < 0 ? palette.red.css : palette.teal.css }}>
        <bdi dir="ltr">{formatAmount(row.total_balance)}</bdi> {row.currency_symbol ?? ''}
      </Typography>
    </Box>
  );
}

/** The money held per currency and its total in the default currency. */
export const LiquidityCard = observer(function LiquidityCard({ controller }: { controller: WalletsController }) {
  // Belongs to the total alone; the rows above it bring their own symbols. The total adds up
  // converted amounts, which is why it is marked with ≈: 100 in a currency at rate 3.75 and 50 in
  // the default currency show as two rows, 100 and 50, and a total of 425.
  const defaultSymbol = symbolOf(appliedDefaultCurrencyId());
  return (
    <Paper data-testid="liquidity-card" elevation={2} sx={{ m: 1.5, p: 2, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <MoneyIcon sx={{ color: palette.teal.css }} />
        <Typography sx={{ fontSize: 16, fontWeight: 'bold', flex: 1 }}>{lookupText('total_liquidity')}</Typography>
        {appliedSmartExchange() && <Chip size="small" data-testid="smart-exchange-chip" label={lookupText('smart_exchange_active')} />}
      </Box>
      {controller.liquidityByCurrency.length === 0 ? (
        <Typography sx={{ color: palette.grey.css, fontSize: 13 }}>{lookupText('no_data')}</Typography>
      ) : (
        controller.liquidityByCurrency.map((row) => <LiquidityRowLine key={row.currency_id} row={row} />)
      )}
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography sx={{ fontSize: 13 }}>{lookupText('total_in_main_currency')}</Typography>
        <Typography data-testid="total-liquidity" sx={{ fontWeight: 'bold' }}>
          ≈ <bdi dir="ltr">{formatAmount(controller.totalLiquidity)}</bdi> {defaultSymbol}
        </Typography>
      </Box>
    </Paper>
  );
});

/**
 * Chosen by id and not by name, so renaming a wallet leaves its icon alone. A wallet with no id
 * matches none of the three and gets the ordinary icon. White suits the filled circle in the
 * wallet's colour that the card draws behind it.
 */
function walletIcon(wallet: Wallet): ReactElement {
  const sx = { color: palette.white.css, fontSize: 22 };
  if (wallet.id === SYSTEM_WALLET_IDS.orphanArchive) return <WarningIcon sx={sx} />;
  if (wallet.id === SYSTEM_WALLET_IDS.goodsFromShop) return <StoreIcon sx={sx} />;
  if (wallet.id === SYSTEM_WALLET_IDS.mainCashBox) return <MoneyIcon sx={sx} />;
  return <WalletIcon sx={sx} />;
}

/** One wallet's card: tapping it opens the wallet's moves; a wallet of the user's own has an edit button. */
export const WalletCard = observer(function WalletCard({ wallet, screen }: { wallet: Wallet; screen: WalletsScreenState }) {
  // The archive is also a system wallet, so both flags are true for 888: it gets the lock like
  // wallets 1 and 2, but its own badge, colour and text. Wherever the two differ, `isArchive` is
  // what has to be asked.
  const isArchive = wallet.id === SYSTEM_WALLET_IDS.orphanArchive;
  // Decides the badge and whether the lock takes the place of the edit button. It has no say in
  // tapping the card, which opens the moves of system wallets too.
  const system = isSystemWallet(wallet);
  // The archive is orange whatever colour is stored for it. The value also goes through `alpha`
  // for the background and border, which throws on a format it cannot parse, so it must stay
  // something like a hex or `rgb()` colour and not a CSS variable.
  const color = isArchive ? palette.orange.css : cssColor(wallet.color_value);
  // Stands beside a balance that is printed without its sign: -250 reads as 250 in red, and 0 is
  // green. The colour is thus the only hint of a negative balance on the card, and changing it
  // changes what the user is told.
  const symbol = symbolOf(wallet.currency_id);
  return (
    <Paper
      data-testid="wallet-card"
      data-wallet-id={wallet.id ?? undefined}
      elevation={0}
      onClick={() => void openWalletMovesScreen(wallet)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mx: 1.5,
        mb: 1,
        borderRadius: 3,
        cursor: 'pointer',
        backgroundColor: alpha(color, isArchive ? 0.05 : 0.1),
        border: `1px solid ${alpha(color, 0.3)}`,
      }}
    >
      <Box sx={{ width: 44, height: 44, borderRadius: '50%', backgroundColor: color, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        {walletIcon(wallet)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 'bold', fontSize: 15, minWidth: 0 }}>
            {wallet.name}
          </Typography>
          {system && (
            <Typography
              component="span"
              data-testid="wallet-badge"
              sx={{
                fontSize: 10,
                px: 0.75,
                borderRadius: 1,
                flexShrink: 0,
                color: isArchive ? palette.orange.css : palette.blue.css,
                backgroundColor: alpha(isArchive ? palette.orange.css : palette.blue.css, 0.12),
              }}
            >
              {lookupText(isArchive ? 'orphan_label' : 'system_label')}
            </Typography>
          )}
        </Box>
        {wallet.account_number !== null && wallet.account_number !== '' && (
          <Typography data-testid="wallet-account-number" sx={{ fontSize: 12, color: palette.grey.css }}>
            {`${lookupText('account_number')}: ${wallet.account_number}`}
          </Typography>
        )}
        {isArchive ? (
          <Typography sx={{ fontSize: 11, color: palette.orangeDeep.css }}>{lookupText('orphan_auto_cleaned')}</Typography>
        ) : (
          <Typography data-testid="wallet-allow-negative" sx={{ fontSize: 11, color: wallet.allow_negative ? palette.grey.css : palette.orange.css }}>
            {lookupText(wallet.allow_negative ? 'allow_negative_true' : 'allow_negative_false')}
          </Typography>
        )}
        <Typography sx={{ fontSize: 16, fontWeight: 'bold' }}>
          <Box component="bdi" dir="ltr" data-testid="wallet-balance" sx={{ color: wallet.balance >= 0 ? palette.green.css : palette.red.css }}>
            {formatAmount(Math.abs(wallet.balance))}
          </Box>{' '}
          <Box component="span" sx={{ color: palette.grey.css, fontSize: 13, fontWeight: 'normal' }}>
            {symbol}
          </Box>
        </Typography>
      </Box>
      {system ? (
        <LockIcon data-testid="wallet-lock" sx={{ color: palette.grey.css }} />
      ) : (
        <IconButton
          aria-label={lookupText('edit')}
          sx={{ color: palette.blue.css }}
          onClick={(event) => {
            // The button sits inside the card, whose own click handler opens the wallet's moves.
            // Without this the click would bubble up and do both.
            event.stopPropagation();
            // The screen's state goes along because the dialog needs a place to leave its save
            // action.
            void showEditWalletDialog(screen, wallet);
          }}
        >
          <EditIcon />
        </IconButton>
      )}
    </Paper>
  );
});

/** The liquidity card over one card per wallet, or a progress indicator while the wallets load. */
export const WalletsTab = observer(function WalletsTab({ screen }: { screen: WalletsScreenState }) {
  // Taken from the screen's state and not looked up again, so this tab, the transfers tab and the
  // dialogs in the toolbar work on the same controller.
  const controller = screen.controller;
  // While this is true the liquidity card and the wallet cards are not mounted at all, so no
  // totals are shown from a load still under way. Tests can wait for the progress indicator to
  // vanish before they look for cards.
  if (controller.isLoading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // The liquidity card stays even with no wallets and then shows its own "no_data" line and a
  // total of 0, over the "no_wallets" text. The key falls back to the name for a wallet without an
  // id, so two such wallets would need different names.
  return (
    <Box data-testid="wallets-tab" sx={{ flex: 1, overflowY: 'auto', pb: 2 }}>
      <LiquidityCard controller={controller} />
      {controller.wallets.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: palette.grey.css, mt: 4 }}>{lookupText('no_wallets')}</Typography>
      ) : (
        controller.wallets.map((wallet) => <WalletCard key={wallet.id ?? wallet.name} wallet={wallet} screen={screen} />)
      )}
    </Box>
  );
});

/**
 * Shared by the floating button of the transfers tab and the bottom button found on both tabs, so
 * the two open the same dialog. The promise is dropped, as a click has nothing to do once the
 * dialog is done.
 */
function openNewTransfer(screen: WalletsScreenState): void {
  void showNewWalletTransferDialog(screen);
}

/**
 * Ties the parts together: it creates the state, hands it to the tabs, the dialogs and the voice
 * handler, and clears the dialog's leftovers on unmounting. Being an observer, it renders again
 * when the state's tab changes, which swaps the content below the tab bar.
 */
export const WalletsScreen = observer(function WalletsScreen({ initialTab = WALLETS_TAB }: { initialTab?: number }) {
  // The function form builds the state once per mounted screen, keeping the tab and the pending
  // save action across renders. A later change of `initialTab` therefore has no effect on a screen
  // already open.
  const [screen] = useState(() => new WalletsScreenState(initialTab));
  // An entry dialog left open when the page goes must not keep its fields registered.
  useEffect(() => () => clearEntryDialogState(screen), [screen]);
  // Recognised speech is passed on with this screen's state, through which a spoken save word can
  // reach the open dialog's `pendingSaveAction`. The opener given along leads to the expenses tab,
  // and returns nothing for the handler to wait on.
  useScreenVoiceHook((text, isFinal) => onWalletsScreenVoiceResult(screen, text, isFinal, { openIncomeExpenseScreen: () => void openIncomeExpenseScreen(EXPENSES_TAB) }));
  // Only the current tab is mounted, so switching discards whatever local state the other tab's
  // components held. The `minHeight: 0` on the middle box lets the list inside it scroll instead
  // of pushing the bottom buttons off the page. The floating button is placed against this outer
  // box, hence its `position: 'relative'`, and its offset of 72 lifts it over the bottom bar.
  return (
    <Box data-testid="wallets-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5, px: 1 }}>
          <ScreenBackButton />
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 'bold', fontSize: 17 }}>
            {lookupText('manage_wallets')}
          </Typography>
          <Tooltip title={lookupText('generate_report')}>
            <IconButton color="inherit" aria-label={lookupText('generate_report')} onClick={() => void showWalletReportDialog(screen.controller)}>
              <PdfIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={lookupText('sync_orphans_tooltip')}>
            <IconButton color="inherit" aria-label={lookupText('sync_orphans_tooltip')} onClick={() => void showWalletSyncDialog(screen.controller)}>
              <SyncIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={lookupText('add_wallet')}>
            <IconButton color="inherit" aria-label={lookupText('add_wallet')} onClick={() => void showAddWalletDialog(screen)}>
              <AddIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
        <Tabs
          value={screen.currentTab}
          onChange={(_event, tab: number) => screen.setCurrentTab(tab)}
          variant="fullWidth"
          textColor="inherit"
          indicatorColor="secondary"
        >
          <Tab label={lookupText('wallets_and_banks')} value={WALLETS_TAB} />
          <Tab label={lookupText('transfers')} value={TRANSFERS_TAB} />
        </Tabs>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {screen.currentTab === WALLETS_TAB ? <WalletsTab screen={screen} /> : <TransfersTab controller={screen.controller} screen={screen} />}
      </Box>
      {screen.currentTab === TRANSFERS_TAB && (
        <Fab variant="extended" color="primary" onClick={() => openNewTransfer(screen)} sx={{ position: 'absolute', bottom: 72, insetInlineEnd: 16, gap: 1 }}>
          <TransferIcon />
          {lookupText('new_transfer')}
        </Fab>
      )}
      <Paper square elevation={6} sx={{ display: 'flex', gap: 1, p: 1 }}>
        <Button fullWidth variant="outlined" onClick={() => void openAccountTransferScreen()}>
          {lookupText('transfer_between_accounts')}
        </Button>
        <Button fullWidth variant="contained" onClick={() => openNewTransfer(screen)}>
          {lookupText('transfer_money')}
        </Button>
      </Paper>
    </Box>
  );
});

/** Opens the wallets screen on a tab (0 wallets, 1 transfers); resolves when it closes. */
export function openWalletsScreen(initialTab: number = WALLETS_TAB): Promise<unknown> {
  // The tab is captured by the function that builds the page, so each opening starts with a state
  // of its own on the requested tab. The wallets themselves are shared through the registered
  // controller.
  return pageNavigator.push(WALLETS_ROUTE, () => <WalletsScreen initialTab={initialTab} />);
}

// Runs when this module is first imported, as does the line below; until then neither the route
// nor the drawer entry leads here. Opened by its route the screen gets no `initialTab` and starts
// on the wallets tab.
connectRouteScreen(WALLETS_ROUTE, () => <WalletsScreen />);
// Returns the promise of `openWalletsScreen`, so a caller that awaits the opener waits until the
// user leaves the screen.
setDrawerOpener('manage_wallets', () => openWalletsScreen(WALLETS_TAB));

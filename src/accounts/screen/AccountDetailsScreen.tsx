/**
 * The screen of one account with all its moves: the summary in the local currency with the
 * credit-limit use, the balance per currency, the add buttons and the moves list. The figures
 * come from the shared moves controller; the screen keeps only its own list state.
 */
import { useEffect, useMemo, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { pageNavigator } from '../../common/navigation';
import type { CustomerModel } from '../../data/records';
import { AccountScreenAppBar } from './account-screen-app-bar';
import { AddMoveButtons, CurrencyBalanceCard, SummaryCard } from './account-screen-cards';
import { onAccountScreenFirstFrame } from './account-screen-hooks';
import { openAddMoveSheet, openMoveEditor } from './account-screen-links';
import { connectAccountScreenVoice, type AccountScreenVoiceLinks } from './account-screen-voice-port';
import { AccountMovesList } from './account-screen-moves-list';
import { AccountScreenState, type AccountScreenParams } from './account-screen-state';

export const ACCOUNT_SCREEN_ROUTE = '/AccountDetailsScreen';

/** Opens the account screen on top of the current page; resolves when it closes. */
export function openAccountDetailsScreen(accountId: number, accountName: string, openMoveId: number | null = null): Promise<unknown> {
  return pageNavigator.push(ACCOUNT_SCREEN_ROUTE, () => (
    <AccountDetailsScreen accountId={accountId} accountName={accountName} openMoveId={openMoveId} />
  ));
}

/** The account screen of the first account a spoken name matched, with no move to open. */
export function buildVoiceMatchedAccountScreen(candidates: readonly CustomerModel[]): ReactElement | null {
  const first = candidates[0];
  if (!first || first.id === null) return null;
  return <AccountDetailsScreen accountId={first.id} accountName={first.name} openMoveId={null} />;
}

/** What the account screen's voice hook opens: a move sheet here, or the screen of a named account. */
function voiceLinks(screen: AccountScreenState): AccountScreenVoiceLinks {
  return {
    openAddMove: (side, amount, details) => openAddMoveSheet(screen, side, amount, details),
    openMatchedAccount: (candidates) => {
      const matched = buildVoiceMatchedAccountScreen(candidates);
      if (matched) void pageNavigator.push(ACCOUNT_SCREEN_ROUTE, () => matched);
    },
  };
}

export const AccountDetailsScreen = observer(function AccountDetailsScreen({ accountId, accountName, openMoveId }: AccountScreenParams) {
  const screen = useMemo(() => new AccountScreenState({ accountId, accountName, openMoveId }), [accountId, accountName, openMoveId]);

  useEffect(() => {
    screen.isShown = true;
    const stopWatching = screen.watchLoadedMoves();
    void onAccountScreenFirstFrame(screen, (move) => openMoveEditor(screen, move));
    const disconnectVoice = connectAccountScreenVoice(screen, voiceLinks(screen));
    return () => {
      screen.isShown = false;
      stopWatching();
      disconnectVoice();
    };
  }, [screen]);

  return (
    <Box data-testid="account-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AccountScreenAppBar screen={screen} />
      <SummaryCard screen={screen} />
      <CurrencyBalanceCard screen={screen} />
      <AddMoveButtons screen={screen} />
      <AccountMovesList screen={screen} />
    </Box>
  );
});

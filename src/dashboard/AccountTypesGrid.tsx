/**
 * The first page of the home screen: one card per account type with its number of accounts, what
 * its accounts owe the user and what the user owes them, and the net. A long press (or the
 * context menu) on a type the user made opens its rename and delete menu.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import type { AccountTypeSummary } from '../accounts/account-types-controller';
import { restartApp } from '../common/app-restart';
import { contrastFor, currentPrimaryColor } from '../settings/theme-controller';
import { formatAmount } from '../common/amount-format';
import { cssColor } from '../common/color';
import { ResponsiveText } from '../common/ResponsiveText';
import { scaleByScreenWidth } from '../common/screen-scale';
import { usePressHandlers } from '../common/use-press';
import { lookupText } from '../texts/lookup';
import { isUserAccountType, showAccountTypeMenu } from './account-type-dialogs';
import { homeLinks, type HomeScreenState } from './home-screen-state';
import { CategoryIcon, FolderSharedIcon, RestartIcon } from '../common/icons';
import { palette, translucent } from '../common/palette';

/**
 * Both accents are kept as ARGB numbers, not CSS strings, because AmountRow turns its colour into
 * CSS itself.
 */
const DUE_TO_YOU_GREEN = palette.greenAccent.argb;
const DUE_FROM_YOU_ORANGE = palette.orangeAccent.argb;

/** The side amounts a card shows: converted over every currency in smart mode, else the default currency's. */
export function cardAmounts(type: AccountTypeSummary, smart: boolean): { lh: number; alh: number } {
  // Both sides come from the same basis, so the net worked out from them never sets a converted
  // total against a default-currency one.
  return smart ? { lh: type.totalLhSmart, alh: type.totalAlhSmart } : { lh: type.totalLh, alh: type.totalAlh };
}

/** The net of a card: its size, and whose side it is on ("for you" when the credits do not exceed the debits). */
export function cardNet(lh: number, alh: number): { amount: number; labelKey: 'for_you_paren' | 'against_you_paren' } {
  // With lh 100 and alh 250 the net is -150, which shows as 150 with the "for you" label. Equal
  // sides give 0 and also read "for you". The sign survives only in the label, so the amount and
  // its label must be shown together.
  const net = lh - alh;
  return { amount: Math.abs(net), labelKey: net <= 0 ? 'for_you_paren' : 'against_you_paren' };
}

/** Pure ARGB with a new alpha. */
function withAlpha(argb: number, alpha: number): number {
  // The old alpha is masked off before the new one goes in: 0.8 becomes 204, or 0xCC, in the top
  // byte. The bitwise operators work on signed 32-bit integers, so a high alpha would come out
  // negative; the final unsigned shift turns the result back into a plain ARGB number.
  return ((Math.round(alpha * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

/**
 * The label takes the free width and may shrink below its text size, since minWidth 0 lifts the
 * flex default, so a long label gives way to the amount. The amount is forced left to right to
 * keep its sign and digits in order in a right-to-left interface.
 */
function AmountRow({ label, amount, color }: { label: string; amount: number; color: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', width: '100%' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ResponsiveText text={`${label}:`} maxLines={1} style={{ fontSize: 8, color: translucent(palette.white, 0.7) }} />
      </Box>
      <ResponsiveText text={formatAmount(amount)} maxLines={1} style={{ fontSize: 9, fontWeight: 700, color: cssColor(color), direction: 'ltr' }} />
    </Box>
  );
}

/**
 * One card for one account type. The amounts flow from the summary through cardAmounts to cardNet,
 * and the press handlers decide between a tap, which opens the accounts, and a long press, which
 * opens the menu. As an observer it renders again when an observable value it read here changes.
 */
export const AccountTypeCard = observer(function AccountTypeCard({ type, state }: { type: AccountTypeSummary; state: HomeScreenState }) {
  const primary = currentPrimaryColor();
  // The text and icon colour is derived from the primary colour, so it stays readable when the
  // user picks another theme colour. The two amount rows keep their own fixed colours.
  const onPrimary = cssColor(contrastFor(primary));
  const smart = state.controllers.settings.applied_enable_smart_exchange;
  // alh feeds the green "due to you" row and lh the orange "due to others" row further down.
  // Swapping them would contradict the net label, which reads "for you" when alh is the larger.
  const { lh, alh } = cardAmounts(type, smart);
  const net = cardNet(lh, alh);
  // Types the user did not make get null instead of a menu callback. The name filter of the screen
  // state is handed on to the menu along with the type.
  const menu = isUserAccountType(type)
    ? () => void showAccountTypeMenu(state.controllers.accountTypes, type, state.typeNameFilter)
    : null;
  // Without a registered link the card loses its click handler, its button role and its pointer
  // cursor. The other press handlers stay attached, so the long-press menu works either way.
  const opensAccounts = homeLinks.openAccountsOfType !== null;
  // A seeded type has no menu, yet a press held on it is still no tap: its release opens nothing.
  const press = usePressHandlers(() => {
    // A type without an id has no accounts to look up, so a tap on it does nothing.
    if (type.id !== null) void state.openAccountsOfType(type.id, type.name);
  }, menu);
  // CSS gradients know only physical directions, with no "towards the end", so the side is chosen
  // from the theme direction. The stronger shade then always begins at the reading start.
  const towardsEnd = useTheme().direction === 'rtl' ? 'left' : 'right';
  return (
    <Box
      data-testid="account-type-card"
      data-type-id={type.id ?? ''}
      aria-label={type.name}
      onPointerDown={press.onPointerDown}
      onPointerMove={press.onPointerMove}
      onPointerUp={press.onPointerUp}
      onPointerLeave={press.onPointerLeave}
      onPointerCancel={press.onPointerCancel}
      onContextMenu={press.onContextMenu}
      onClick={opensAccounts ? press.onClick : undefined}
      role={opensAccounts ? 'button' : undefined}
      sx={{
        cursor: opensAccounts ? 'pointer' : undefined,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '4px',
        aspectRatio: '1.1',
        p: 1.25,
        borderRadius: '16px',
        color: onPrimary,
        background: `linear-gradient(to ${towardsEnd}, ${cssColor(withAlpha(primary, 0.95))}, ${cssColor(withAlpha(primary, 0.8))})`,
        boxShadow: `0 4px 10px ${cssColor(withAlpha(primary, 0.3))}`,
        overflow: 'hidden',
        userSelect: 'none',
      }}
    >
      <FolderSharedIcon sx={{ fontSize: scaleByScreenWidth(24) }} />
      <ResponsiveText text={type.name} maxLines={1} textAlign="center" style={{ fontSize: 14, fontWeight: 700, color: onPrimary }} />
      <ResponsiveText text={`${type.customerCount} ${lookupText('customers')}`} maxLines={1} textAlign="center" style={{ fontSize: 9, color: onPrimary }} />
      <Box sx={{ width: '100%', borderRadius: '12px', backgroundColor: translucent(palette.black, 0.1), px: 1, py: 0.75, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <AmountRow label={lookupText('due_to_you_at_others')} amount={alh} color={DUE_TO_YOU_GREEN} />
        <AmountRow label={lookupText('due_to_others_at_you')} amount={lh} color={DUE_FROM_YOU_ORANGE} />
        <Box sx={{ height: '1px', backgroundColor: translucent(palette.white, 0.25), my: '2px' }} />
        <Box data-testid="account-type-net" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'baseline', gap: '4px', whiteSpace: 'nowrap', overflow: 'hidden' }}>
          <ResponsiveText text={formatAmount(net.amount)} maxLines={1} style={{ fontSize: 10, fontWeight: 700, color: onPrimary, direction: 'ltr' }} />
          <ResponsiveText text={lookupText(net.labelKey)} maxLines={1} style={{ fontSize: 8, color: onPrimary }} />
        </Box>
      </Box>
    </Box>
  );
});

/**
 * Stands in for the whole grid when there are no types. It offers a restart as its single action
 * and reads no screen state.
 */
function NoAccountTypesView() {
  const primary = currentPrimaryColor();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, py: 8 }} data-testid="no-account-types">
      <CategoryIcon sx={{ fontSize: 80, color: 'grey.500' }} />
      <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{lookupText('no_types')}</Typography>
      <Button
        variant="contained"
        startIcon={<RestartIcon />}
        onClick={() => restartApp()}
        sx={{ backgroundColor: cssColor(primary), color: cssColor(contrastFor(primary)) }}
      >
        {lookupText('restart_now')}
      </Button>
    </Box>
  );
}

/**
 * Observes the type list held by the controller, so added, renamed or removed types appear without
 * the parent having to pass anything new.
 */
export const AccountTypesGrid = observer(function AccountTypesGrid({ state }: { state: HomeScreenState }) {
  const types = state.controllers.accountTypes.accountTypes;
  // This also covers a list that has not been filled yet: an empty list is the only thing tested,
  // so the empty view shows until types arrive.
  if (types.length === 0) return <NoAccountTypesView />;
  // Two equal columns whose minimum is 0, so a long name cannot widen one column at the cost of
  // the other. Cards are keyed by id and fall back to the name for a type without one; two such
  // types with the same name would share a key.
  return (
    <Box
      data-testid="account-types-grid"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '14px', pt: 1, px: 2, pb: 10 }}
    >
      {types.map((type) => (
        <AccountTypeCard key={type.id ?? type.name} type={type} state={state} />
      ))}
    </Box>
  );
});

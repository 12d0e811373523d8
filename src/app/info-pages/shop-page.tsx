/**
 * The drawer's shop entry. A page cannot show another site inside itself, so the maker's store
 * opens in a new browser tab, after the connectivity check; the store's own links then behave
 * as that tab's browser decides.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { showDialog } from '../../common/ui-service';
import { currentTextLanguage, lookupText } from '../../texts/lookup';
import { openLinkExternally } from './link-openers';
import { makerAddresses } from './maker-addresses';

export const SHOP_OFFLINE_LABEL = 'shop_offline_alert';
const OFFLINE_MESSAGE_AR = 'يجب الاتصال بالانترنت للدخول للمتجر';
const OFFLINE_MESSAGE_EN = 'Internet required';

/** Whether the browser reports any network connection; without the facility it is taken as connected. */
export function hasNetworkConnection(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** The alert that the store needs the internet, in Arabic with an Arabic interface, else in English. */
export function shopOfflineMessage(): string {
  return currentTextLanguage() === 'ar' ? OFFLINE_MESSAGE_AR : OFFLINE_MESSAGE_EN;
}

function showOfflineAlert(): Promise<unknown> {
  return showDialog(
    (handle) => (
      <>
        <DialogTitle sx={{ fontWeight: 'bold' }}>{lookupText('alert')}</DialogTitle>
        <DialogContent>
          <DialogContentText>{shopOfflineMessage()}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={() => handle.close()}>
            {lookupText('ok')}
          </Button>
        </DialogActions>
      </>
    ),
    { label: SHOP_OFFLINE_LABEL, paperSx: { borderRadius: '20px' } },
  );
}

/** Without a connection the alert shows and nothing opens; otherwise the store opens in a new tab. */
export async function openShopPage(): Promise<void> {
  if (!hasNetworkConnection()) {
    void showOfflineAlert();
    return;
  }
  await openLinkExternally(makerAddresses.shop);
}

/**
 * The cast-to-computer dialog: the switch of the LAN server and, while it runs, the pairing link
 * as a QR code and as selectable text with the addresses of the browsers using it. It only reads
 * and drives `LocalWebServerController`; closing it leaves the server as it is.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import QRCode from 'qrcode';
import { useMemo } from 'react';
import { setDrawerOpener } from '../common/drawer-links';
import { findController, isControllerRegistered } from '../common/registry';
import { CastIcon, DevicesIcon } from '../common/icons';
import { showDialog, showSnackbar } from '../common/ui-service';
import { lookupText } from '../texts/lookup';
import { LocalWebServerController } from './local-web-server-controller';

export const CAST_DIALOG_LABEL = 'cast_to_computer';
const QR_SIZE = 140;

/**
 * The QR code's dark modules as one SVG path in module units (a quiet zone of one module on each
 * side), so the code is drawn without a canvas and nothing is parsed as markup.
 */
export function qrModulesPath(text: string): { path: string; size: number } {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = code.modules.size;
  const parts: string[] = [];
  for (let row = 0; row < count; row += 1) {
    for (let column = 0; column < count; column += 1) {
      if (code.modules.get(row, column)) parts.push(`M${column + 1} ${row + 1}h1v1h-1z`);
    }
  }
  return { path: parts.join(''), size: count + 2 };
}

function QrCodeImage({ text }: { text: string }) {
  const { path, size } = useMemo(() => qrModulesPath(text), [text]);
  return (
    <Box sx={{ bgcolor: '#ffffff', p: 1, borderRadius: 2, boxShadow: 1, lineHeight: 0 }}>
      <svg data-testid="cast-qr-code" width={QR_SIZE} height={QR_SIZE} viewBox={`0 0 ${size} ${size}`} shapeRendering="crispEdges" role="img" aria-label={lookupText('cast_to_computer')}>
        <rect width={size} height={size} fill="#ffffff" />
        <path d={path} fill="#000000" />
      </svg>
    </Box>
  );
}

const ConnectedDevicesList = observer(function ConnectedDevicesList({ controller }: { controller: LocalWebServerController }) {
  const clients = [...controller.connectedClients.keys()];
  if (clients.length === 0) return null;
  return (
    <Box data-testid="cast-connected-devices" sx={{ mt: 2, width: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'success.main' }}>
        <DevicesIcon fontSize="small" />
        <Typography sx={{ fontWeight: 'bold' }}>{`الأجهزة المتصلة الآن (${clients.length}):`}</Typography>
      </Box>
      {clients.map((address) => (
        <Typography key={address} data-testid="cast-connected-device" dir="ltr" sx={{ textAlign: 'center', fontFamily: 'monospace' }}>
          {address}
        </Typography>
      ))}
    </Box>
  );
});

const CastDialogContent = observer(function CastDialogContent({ controller }: { controller: LocalWebServerController }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // The link of this start carries its pairing token in the fragment, which no request sends.
  const link = controller.pairingLink;
  return (
    <Box sx={{ width: 300, maxWidth: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography sx={{ textAlign: 'center' }}>{lookupText('cast_to_computer_desc')}</Typography>
      <FormControlLabel
        sx={{ width: '100%', justifyContent: 'space-between', mx: 0, mt: 1 }}
        labelPlacement="start"
        label={lookupText('casting_status')}
        control={<Switch checked={controller.isRunning} onChange={(_event, value) => onCastSwitchChanged(controller, value)} slotProps={{ input: { 'aria-label': lookupText('casting_status') } }} />}
      />
      {controller.isRunning && (
        <>
          <Box sx={{ mt: 2 }}>
            <QrCodeImage text={link} />
          </Box>
          <Box sx={{ mt: 2, width: '100%', p: 1.5, borderRadius: 2, bgcolor: alpha(primary, 0.1) }}>
            <Typography
              data-testid="cast-link"
              dir="ltr"
              sx={{ textAlign: 'center', fontWeight: 'bold', fontSize: '18pt', color: primary, userSelect: 'text', wordBreak: 'break-all' }}
            >
              {link}
            </Typography>
          </Box>
          <ConnectedDevicesList controller={controller} />
        </>
      )}
    </Box>
  );
});

/** The switch: on starts the server, off stops it; neither is awaited, the switch follows the controller. */
export function onCastSwitchChanged(controller: LocalWebServerController, value: boolean): void {
  if (value) void controller.startWebBroadcast();
  else void controller.stopWebBroadcast();
}

/** Opens the dialog; tells the user when the server's controller is missing. */
export async function openCastToComputerDialog(): Promise<void> {
  if (!isControllerRegistered(LocalWebServerController)) {
    showSnackbar(lookupText('alert_label'), lookupText('broadcast_unavailable'));
    return;
  }
  const controller = findController(LocalWebServerController);
  await showDialog(
    (handle) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CastIcon color="primary" />
          {lookupText('cast_to_computer')}
        </DialogTitle>
        <DialogContent>
          <CastDialogContent controller={controller} />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => handle.close()}>{lookupText('close')}</Button>
        </DialogActions>
      </>
    ),
    { label: CAST_DIALOG_LABEL },
  );
}

/** Connects the drawer's cast tile. */
export function installCastDialog(): void {
  setDrawerOpener('cast_to_computer', openCastToComputerDialog);
}

/**
 * The bottom sheet that asks which WhatsApp application sends a message when both are installed.
 */
import { createElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { showBottomSheet, type DialogHandle } from '../../common/ui-service';
import { lookupText } from '../../texts/lookup';

export const WHATSAPP_PERSONAL_PACKAGE = 'com.whatsapp';
export const WHATSAPP_BUSINESS_PACKAGE = 'com.whatsapp.w4b';
export const WHATSAPP_CHOOSER_LABEL = 'whatsapp_chooser';

/** The known packages in the order their tiles show, with their text key and colour. */
const KNOWN_PACKAGES = [
  { name: WHATSAPP_PERSONAL_PACKAGE, textKey: 'whatsapp_personal', color: '#25D366' },
  { name: WHATSAPP_BUSINESS_PACKAGE, textKey: 'whatsapp_business', color: '#128C7E' },
] as const;

const CHAT_PATH = 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2z';

function tile(handle: DialogHandle<string>, known: (typeof KNOWN_PACKAGES)[number]): ReactNode {
  return createElement(
    ButtonBase,
    {
      key: known.name,
      onClick: () => handle.close(known.name),
      sx: { flex: 1, flexDirection: 'column', gap: 1, py: 2, borderRadius: 3, bgcolor: known.color, color: '#fff' },
    },
    createElement(SvgIcon, { sx: { fontSize: 32 } }, createElement('path', { d: CHAT_PATH })),
    createElement(Typography, { sx: { fontWeight: 'bold', fontSize: 14 } }, lookupText(known.textKey)),
  );
}

/**
 * Shows one tile per known package that is installed; resolves with the tapped package, or null
 * when the sheet is dismissed.
 */
export async function chooseWhatsAppPackage(installed: readonly string[]): Promise<string | null> {
  const offered = KNOWN_PACKAGES.filter((known) => installed.includes(known.name));
  const picked = await showBottomSheet<string>(
    (handle) =>
      createElement(
        Box,
        { sx: { p: 2, pb: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 } },
        createElement(Box, { sx: { width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400' } }),
        createElement(Typography, { sx: { fontWeight: 'bold', fontSize: 18 } }, lookupText('choose_whatsapp_type')),
        createElement(Box, { sx: { display: 'flex', gap: 2, width: '100%' } }, ...offered.map((known) => tile(handle, known))),
      ),
    { label: WHATSAPP_CHOOSER_LABEL },
  );
  return typeof picked === 'string' ? picked : null;
}

/** The about dialog: the application's name, version and description, the maker's channels and sites. */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import { AppLogo } from '../../common/AppLogo';
import { cssColor } from '../../common/color';
import { EmailIcon, InfoIcon, PhoneIcon } from '../../common/icons';
import { palette } from '../../common/palette';
import { showDialog, type DialogHandle } from '../../common/ui-service';
import { lookupText } from '../../texts/lookup';
import { appPrimaryColor } from '../../settings/theme-controller';
import { openLinkExternally } from './link-openers';
import { makerAddresses, readAppVersion, salesWhatsAppChatLink, versionLabel } from './maker-addresses';

/**
 * Handed to showDialog as the dialog's label, and exported so that other code can refer to the
 * dialog by the same value.
 */
export const ABOUT_DIALOG_LABEL = 'about_dialog';

/**
 * The shown text and the opened link are separate because they differ: the phone row shows a
 * number but opens a chat link, and the mail row puts "mailto:" before the address. The text runs
 * left to right, so a number or address keeps its order in an Arabic layout. With noWrap and a
 * minWidth of 0 it can shrink inside the row and end in an ellipsis.
 */
function ContactRow({ icon: Icon, text, color, link }: { icon: ComponentType<SvgIconProps>; text: string; color: string; link: string }) {
  return (
    <ButtonBase
      data-testid="about-contact-row"
      onClick={() => void openLinkExternally(link)}
      sx={{ display: 'flex', justifyContent: 'flex-start', gap: 1, py: 0.5, width: '100%', color }}
    >
      <Icon sx={{ fontSize: 18 }} />
      <Typography noWrap dir="ltr" sx={{ fontSize: 13, fontWeight: 'bold', textDecoration: 'underline', minWidth: 0 }}>
        {text}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Rendered as a button, not an anchor, so a click goes through openLinkExternally and the page
 * itself does not navigate. A web address has no spaces to wrap at, so break-all lets it break
 * anywhere in a narrow dialog. When no colour is passed, as for the website link, the Link keeps
 * its own default.
 */
function LinkText({ text, link, testId, color }: { text: string; link: string; testId: string; color?: string }) {
  return (
    <Link
      component="button"
      type="button"
      data-testid={testId}
      onClick={() => void openLinkExternally(link)}
      sx={{ fontSize: 13, textAlign: 'start', wordBreak: 'break-all', color }}
    >
      {text}
    </Link>
  );
}

/**
 * The version and primary colour arrive as values read before opening, so they stay fixed while
 * the dialog is shown. The light or dark mode comes from useTheme instead and follows the theme.
 * The version may be null, and versionLabel is given that null to deal with.
 */
function AboutContent({ handle, version, primary }: { handle: DialogHandle; version: string | null; primary: string }) {
  // Affects only the description, which is white at 70 percent in the dark theme and black at 87
  // percent otherwise.
  const dark = useTheme().palette.mode === 'dark';
  // The description's pre-line setting shows the line breaks contained in the looked-up text,
  // which HTML would otherwise collapse into spaces.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <InfoIcon sx={{ color: primary }} />
        <Typography component="span" noWrap sx={{ fontSize: 20, fontWeight: 'bold', minWidth: 0 }}>
          {lookupText('about')}
        </Typography>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 0.5 }}>
          <AppLogo size={90} />
          <Typography sx={{ fontSize: 20, fontWeight: 'bold' }}>{lookupText('app_title')}</Typography>
          <Typography data-testid="about-version" sx={{ color: palette.grey.css }}>
            {versionLabel(lookupText('Version'), version)}
          </Typography>
        </Box>
        <Divider />
        <Typography sx={{ color: primary, fontSize: 13, fontWeight: 'bold' }}>{lookupText('app_tagline')}</Typography>
        <Typography
          data-testid="about-description"
          sx={{ fontSize: 12, lineHeight: 1.4, color: dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.87)', whiteSpace: 'pre-line' }}
        >
          {lookupText('about_desc')}
        </Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 'bold' }}>{lookupText('contact_us')}</Typography>
        <ContactRow icon={PhoneIcon} text={makerAddresses.salesWhatsApp} color={palette.green.css} link={salesWhatsAppChatLink()} />
        <ContactRow icon={EmailIcon} text={makerAddresses.supportEmail} color={palette.red.css} link={`mailto:${makerAddresses.supportEmail}`} />
        <Divider />
        <Typography sx={{ color: palette.grey.css }}>{lookupText('google_play_link')}</Typography>
        <LinkText text={makerAddresses.appStorePage} link={makerAddresses.appStorePage} testId="about-store-link" color={palette.blue.css} />
        <Typography sx={{ fontSize: 11, fontWeight: 'bold' }}>{lookupText('support_msg')}</Typography>
        <LinkText text={lookupText('visit_website')} link={makerAddresses.website} testId="about-website-link" />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()} sx={{ color: primary, fontWeight: 'bold' }}>
          {lookupText('close')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Reads the installed version, then shows the dialog. */
export async function openAboutDialog(): Promise<void> {
  // Awaited before anything is shown, so the version line is complete from the first paint and
  // does not change under the reader. The dialog therefore appears only once this read has
  // finished.
  const version = await readAppVersion();
  // The theme controller gives the colour as a number, while the styles need a CSS string. It is
  // converted once here for the icon, the tagline and the close button.
  const primary = cssColor(appPrimaryColor());
  await showDialog((handle) => <AboutContent handle={handle} version={version} primary={primary} />, {
    label: ABOUT_DIALOG_LABEL,
    paperSx: { borderRadius: '25px' },
  });
}

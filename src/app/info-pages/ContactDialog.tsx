/** The maker's contact channels, each opened in the matching outside application. */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha, useTheme } from '@mui/material/styles';
import { AppLogo } from '../../common/AppLogo';
import { cssColor } from '../../common/color';
import { ChatIcon, ChevronForwardIcon, EmailIcon, LinkIcon, PhoneIcon, PublicIcon } from '../../common/icons';
import { palette } from '../../common/palette';
import { showDialog, type DialogHandle } from '../../common/ui-service';
import { lookupText } from '../../texts/lookup';
import { contrastFor, currentPrimaryColor } from '../../settings/theme-controller';
import { openLinkWithFallback } from './link-openers';
import { makerAddresses } from './maker-addresses';

/**
 * Handed to showDialog as the dialog's label, and exported so that other code can refer to the
 * dialog by the same value.
 */
export const CONTACT_DIALOG_LABEL = 'contact_dialog';

/**
 * Written as ARGB with the opacity in the top byte: ff is opaque, then 18, 77 and f2 give red 24,
 * green 119 and blue 242. The channels' colours from the palette are numbers too, so one field
 * holds either kind.
 */
const SOCIAL_PAGE_BLUE = 0xff1877f2;
/** The soft diagonal of the dialog in the dark theme. */
const DARK_GRADIENT = `linear-gradient(135deg, ${cssColor(0xff2c2c2c)}, ${cssColor(0xff1a1a1a)})`;
/**
 * Both gradients are built once when the module loads; which one applies is decided from the theme
 * when the dialog is styled.
 */
const LIGHT_GRADIENT = `linear-gradient(135deg, ${palette.white.css}, ${palette.pageLight.css})`;

export interface ContactChannel {
  /**
   * A text key, looked up when the card is drawn. It also serves as the card's React key, so no
   * two channels may share one.
   */
  titleKey: string;
  /**
   * Shown exactly as it stands, without a text lookup.
   */
  subtitle: string;
  color: number;
  /**
   * The complete address to open. Its scheme selects the outside application, such as "tel:" for
   * calls or "mailto:" for mail.
   */
  link: string;
  icon: ComponentType<SvgIconProps>;
}

/** The channels in the order shown. */
export function contactChannels(): ContactChannel[] {
  // Each link is built from the same maker address as its subtitle, so the card cannot show one
  // number and open another. For example, the management entry shows managementPhone and opens
  // "tel:" followed by that value.
  return [
    {
      titleKey: 'quenmar_sales_wa',
      subtitle: makerAddresses.salesWhatsApp,
      color: palette.green.argb,
      link: `whatsapp://send?phone=${makerAddresses.salesWhatsApp}`,
      icon: ChatIcon,
    },
    { titleKey: 'quenmar_fb_page', subtitle: makerAddresses.socialPage, color: SOCIAL_PAGE_BLUE, link: makerAddresses.socialPage, icon: PublicIcon },
    {
      titleKey: 'mgmt_and_subs',
      subtitle: makerAddresses.managementPhone,
      color: palette.blue.argb,
      link: `tel:${makerAddresses.managementPhone}`,
      icon: PhoneIcon,
    },
    {
      titleKey: 'tech_support_email',
      subtitle: makerAddresses.supportEmail,
      color: palette.redAccent.argb,
      link: `mailto:${makerAddresses.supportEmail}`,
      icon: EmailIcon,
    },
  ];
}

/** A channel's card: its icon in a tinted circle, title and address, and a trailing arrow; the whole card is the tap target. */
function ContactCard({ channel }: { channel: ContactChannel }) {
  // Needed twice below. The address is always set left to right, so it must be aligned to the
  // right explicitly to sit under an Arabic title, and the trailing arrow is mirrored to point the
  // way the text runs.
  const rtl = useTheme().direction === 'rtl';
  // Converted first because alpha() works on a CSS colour string, not on the ARGB number. The
  // border and the circle use it at 10 percent, the icon at full strength.
  const color = cssColor(channel.color);
  // JSX treats a lower-case tag as an HTML element, so the component is put in a capitalised name
  // before it is rendered.
  const Icon = channel.icon;
  // The text box has a minWidth of 0, so a long address is cut with an ellipsis instead of pushing
  // the arrow out of the card.
  return (
    <ButtonBase
      data-testid="contact-card"
      data-link={channel.link}
      onClick={() => void openLinkWithFallback(channel.link)}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: '15px',
        p: 1.5,
        borderRadius: '15px',
        border: `1px solid ${alpha(color, 0.1)}`,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
      }}
    >
      <Box sx={{ display: 'flex', p: 1, borderRadius: '50%', backgroundColor: alpha(color, 0.1) }}>
        <Icon sx={{ fontSize: 22, color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 'bold' }}>{lookupText(channel.titleKey)}</Typography>
        <Typography noWrap dir="ltr" sx={{ fontSize: 11, letterSpacing: 0.5, textAlign: rtl ? 'right' : 'left' }}>
          {channel.subtitle}
        </Typography>
      </Box>
      <ChevronForwardIcon sx={{ fontSize: 14, opacity: 0.6, transform: rtl ? 'scaleX(-1)' : undefined }} />
    </ButtonBase>
  );
}

/**
 * Passed straight to map, which also hands over the index and the array; both are ignored, and the
 * key comes from the channel itself.
 */
function buildContactCard(channel: ContactChannel) {
  return <ContactCard key={channel.titleKey} channel={channel} />;
}

function ContactDialogContent({ handle }: { handle: DialogHandle }) {
  // Kept as a number as well as a CSS string, because contrastFor takes the number to choose a
  // text colour for the close button.
  const primaryArgb = currentPrimaryColor();
  const primary = cssColor(primaryArgb);
  // The column centres its children, so the card list and the divider ask for the full width
  // explicitly; otherwise they would shrink to their content.
  return (
    <DialogContent sx={{ p: 2.5, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      {/* The logo has no tap action. */}
      <Box sx={{ p: 1.5, borderRadius: '50%', boxShadow: `0 0 15px ${alpha(primary, 0.2)}` }}>
        <AppLogo size={60} />
      </Box>
      <Typography component="h2" sx={{ mt: '15px', fontSize: 20, fontWeight: 'bold', color: primary }}>
        {lookupText('contact_us')}
      </Typography>
      <Typography sx={{ mt: 1, textAlign: 'center' }}>{lookupText('contact_desc')}</Typography>
      <Box sx={{ mt: '25px', width: '100%', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {contactChannels().map(buildContactCard)}
      </Box>
      <Divider sx={{ my: '15px', width: '100%' }} />
      <Link
        component="button"
        type="button"
        data-testid="contact-page-link"
        onClick={() => void openLinkWithFallback(makerAddresses.contactPage)}
        sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, fontSize: 13, textDecoration: 'underline' }}
      >
        <LinkIcon sx={{ fontSize: 16 }} />
        {lookupText('contact_page')}
      </Link>
      <Button
        variant="contained"
        fullWidth
        onClick={() => handle.close()}
        sx={{ mt: '25px', py: 1.5, borderRadius: '15px', backgroundColor: primary, color: cssColor(contrastFor(primaryArgb)) }}
      >
        {lookupText('close')}
      </Button>
    </DialogContent>
  );
}

/** Opens the contact dialog; a tap outside or its close button closes it. */
export function showContactDialog(): Promise<unknown> {
  return showDialog((handle) => <ContactDialogContent handle={handle} />, {
    label: CONTACT_DIALOG_LABEL,
    // A function rather than a fixed object, because the background depends on the theme's mode.
    // It sets background and not backgroundColor, since CSS treats a gradient as an image.
    paperSx: (theme) => ({
      borderRadius: '25px',
      background: theme.palette.mode === 'dark' ? DARK_GRADIENT : LIGHT_GRADIENT,
    }),
  });
}

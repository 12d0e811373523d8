/**
 * The privacy policy and terms of use: nine titled sections under the logo and the years of the
 * application. Opened from the side drawer and by the named route "/privacy-policy".
 */
import type { ComponentType } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha, useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { AppLogo } from '../../common/AppLogo';
import { clock } from '../../common/clock';
import { cssColor } from '../../common/color';
import {
  ArrowBackIcon,
  CreditLimitIcon,
  FolderIcon,
  InfoIcon,
  LockIcon,
  OpenInNewIcon,
  PersonIcon,
  ReceiptIcon,
  ShareIcon,
  WarningIcon,
} from '../../common/icons';
import { palette } from '../../common/palette';
import { lookupText } from '../../texts/lookup';
import { pageNavigator } from '../../common/navigation';
import { appPrimaryColor, contrastFor } from '../../settings/theme-controller';

export const PRIVACY_POLICY_ROUTE = '/privacy-policy';

/** The sections in the order they are shown: title key, body key and icon. */
export const POLICY_SECTIONS: ReadonlyArray<{ title: string; body: string; icon: ComponentType<SvgIconProps> }> = [
  { title: 'privacy_intro_title', body: 'privacy_intro_body', icon: InfoIcon },
  { title: 'data_storage_title', body: 'data_storage_body', icon: LockIcon },
  { title: 'user_responsibility_title', body: 'user_responsibility_body', icon: PersonIcon },
  { title: 'backup_feature_title', body: 'backup_feature_body', icon: FolderIcon },
  { title: 'intellectual_property_title', body: 'intellectual_property_body', icon: CreditLimitIcon },
  { title: 'terms_of_use_title', body: 'terms_of_use_body', icon: ReceiptIcon },
  { title: 'external_links_title', body: 'external_links_body', icon: OpenInNewIcon },
  { title: 'disclaimer_title', body: 'disclaimer_body', icon: WarningIcon },
  { title: 'no_data_sharing_title', body: 'no_data_sharing_body', icon: ShareIcon },
];

const FIRST_YEAR = 2020;

/** "2020 - " and the current calendar year (the year repeated in 2020). */
export function policyYearsLine(now: Date): string {
  return `${FIRST_YEAR} - ${now.getFullYear()}`;
}

/** The section's icon in a tinted box and its title, in the primary colour. */
function buildPolicySectionTitle(Icon: ComponentType<SvgIconProps>, titleKey: string, primary: string) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 1.5 }}>
      <Box sx={{ display: 'flex', p: 1, borderRadius: '10px', backgroundColor: alpha(primary, 0.1) }}>
        <Icon sx={{ fontSize: 22, color: primary }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 'bold', color: primary }}>
        {lookupText(titleKey)}
      </Typography>
    </Box>
  );
}

/** The section's text, justified and indented at the start of the line, the icon's side. */
function buildPolicySectionBody(bodyKey: string) {
  return (
    <Typography
      data-testid="policy-section-body"
      sx={{
        fontSize: 14,
        lineHeight: 1.7,
        textAlign: 'justify',
        opacity: 0.85,
        paddingInlineStart: '42px',
        paddingInlineEnd: '10px',
        mb: 2.5,
        whiteSpace: 'pre-line',
      }}
    >
      {lookupText(bodyKey)}
    </Typography>
  );
}

export const PrivacyPolicyPage = observer(function PrivacyPolicyPage() {
  const theme = useTheme();
  const rtl = theme.direction === 'rtl';
  const dark = theme.palette.mode === 'dark';
  const primaryArgb = appPrimaryColor();
  const primary = cssColor(primaryArgb);
  return (
    <Box data-testid="privacy-policy-page" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" sx={{ backgroundColor: primary, color: cssColor(contrastFor(primaryArgb)) }}>
        <Toolbar sx={{ px: 1 }}>
          <IconButton color="inherit" data-testid="back-button" onClick={() => pageNavigator.pop()}>
            <ArrowBackIcon sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, textAlign: 'center', fontWeight: 'bold', fontSize: 18 }}>
            {lookupText('privacy_policy_title')}
          </Typography>
          {/* Balances the back button, so the title sits in the middle. */}
          <Box sx={{ width: 40 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2.5 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <AppLogo size={100} />
          <Typography sx={{ mt: 1.5, fontSize: 24, fontWeight: 'bold', color: primary }}>{lookupText('app_title')}</Typography>
          {/* Left to right, so the first year comes first in Arabic too. */}
          <Typography data-testid="privacy-years" dir="ltr" sx={{ mt: 0.5, mb: 2.5, fontSize: 14, fontWeight: 500 }}>
            {policyYearsLine(clock.now())}
          </Typography>
        </Box>
        <Divider sx={{ mb: 1.25 }} />
        {POLICY_SECTIONS.map(({ title, body, icon }) => (
          <Box component="section" key={title} data-testid="policy-section">
            {buildPolicySectionTitle(icon, title, primary)}
            {buildPolicySectionBody(body)}
          </Box>
        ))}
        <Typography
          sx={{ my: 3.75, textAlign: 'center', fontSize: 12, fontWeight: 500, fontStyle: 'italic', color: dark ? palette.greyLight.css : palette.grey.css }}
        >
          {lookupText('privacy_footer')}
        </Typography>
      </Box>
    </Box>
  );
});

pageNavigator.registerNamedRoute(PRIVACY_POLICY_ROUTE, () => <PrivacyPolicyPage />);

/** The drawer's privacy entry: the page over the home screen; back returns to it. */
export function openPrivacyPolicyPage(): Promise<unknown> {
  return pageNavigator.pushNamed(PRIVACY_POLICY_ROUTE);
}

/** The app bar's back button of the money screens: it closes the page, its arrow turned on a right-to-left page. */
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { pageNavigator } from '../common/navigation';
import { ArrowBackIcon } from '../common/icons';

export function ScreenBackButton() {
  const rtl = useTheme().direction === 'rtl';
  return (
    <IconButton color="inherit" data-testid="back-button" onClick={() => pageNavigator.pop()}>
      <ArrowBackIcon sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
    </IconButton>
  );
}

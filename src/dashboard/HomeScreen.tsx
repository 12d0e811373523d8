import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { lookupText } from '../texts/lookup';

/** The main page; every other page opens over it. */
export function HomeScreen() {
  return (
    <div data-testid="home-screen">
      <AppBar position="static">
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
            {lookupText('app_title')}
          </Typography>
        </Toolbar>
      </AppBar>
    </div>
  );
}

export const HOME_ROUTE = '/HomeScreen';

// @vitest-environment jsdom
import { CacheProvider } from '@emotion/react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { emotionCacheFor } from '../common/rtl';
import { buildDarkTheme, buildLightTheme } from './themes';

// Each case renders its own "Wallets" heading and "lines" box; leftovers from an earlier case
// would make the single-element queries below throw on duplicates.
afterEach(cleanup);

describe.each([
  ['light', buildLightTheme],
  ['dark', buildDarkTheme],
])('the %s theme', (_name, build) => {
  // Runs for both directions under both themes, four cases in all. The direction goes to the style
  // cache as well as the theme, so both agree on it.
  it.each(['rtl', 'ltr'] as const)('centres an app bar title, bare or in a box of lines, between its buttons (%s)', (direction) => {
    render(
      <CacheProvider value={emotionCacheFor(direction)}>
        <ThemeProvider theme={build(direction, 0xffef560a)}>
          <AppBar position="static">
            <Toolbar>
              <IconButton aria-label="back">‹</IconButton>
              <Typography component="h1" noWrap sx={{ fontWeight: 'bold' }}>
                Wallets
              </Typography>
              <IconButton aria-label="menu">⋮</IconButton>
            </Toolbar>
          </AppBar>
          <AppBar position="static">
            <Toolbar>
              <Box data-testid="lines" sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
                <Typography>Customers</Typography>
              </Box>
            </Toolbar>
          </AppBar>
        </ThemeProvider>
      </CacheProvider>,
    );
    const title = getComputedStyle(screen.getByRole('heading', { name: 'Wallets' }));
    // The title's own `sx` sets only the font weight, so these values must come from the theme.
    // Growing by 1 takes up the room between the buttons, and the text is centred within that
    // room.
    expect([title.textAlign, title.flexGrow]).toEqual(['center', '1']);
    const lines = getComputedStyle(screen.getByTestId('lines'));
    // The box is a flex container, where `text-align` alone would not move its child;
    // `justify-content` does that. The box sets neither property itself. Computed styles are
    // compared because jsdom performs no layout, so positions cannot be measured.
    expect([lines.textAlign, lines.justifyContent]).toEqual(['center', 'center']);
  });
});

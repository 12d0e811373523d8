/**
 * Renders a node as the application would: MUI theme, emotion cache and text direction of the
 * language, the texts in that language, and the ui service's layer for dialogs and snackbars.
 */
import type { ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { configure, render, type RenderResult } from '@testing-library/react';
import { directionFor, emotionCacheFor } from '../common/rtl';
import { UiLayer } from '../common/UiLayer';
import { setTextLocale, type TextLanguage } from '../texts/lookup';
import { palette } from '../common/palette';

// The suites run in parallel on machines that may be loaded: a waiting query gives the page more
// than the library's one second before it calls a lasting state missing, as long as vi.waitFor gets.
configure({ asyncUtilTimeout: 15_000 });

export interface RenderUiOptions {
  language?: TextLanguage;
  /** Mount the dialogs and snackbars of the ui service too (on unless turned off). */
  withUiLayer?: boolean;
}

export function renderUi(node: ReactNode, { language = 'ar', withUiLayer = true }: RenderUiOptions = {}): RenderResult {
  const direction = directionFor(language);
  setTextLocale(language);
  const theme = createTheme({ direction, palette: { primary: { main: palette.brand.css } } });
  return render(
    <CacheProvider value={emotionCacheFor(direction)}>
      <ThemeProvider theme={theme}>
        <div dir={direction}>{node}</div>
        {withUiLayer && <UiLayer />}
      </ThemeProvider>
    </CacheProvider>,
  );
}

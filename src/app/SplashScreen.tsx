/*
 * Shows a full-window start page and kicks off the start-up work once it has mounted. The
 * component hands its `SplashState` to `onStart`, and whoever holds that object can call
 * `setStatusText` while the work runs. Because the component is a MobX observer that reads
 * `statusText`, each changed text redraws the line under the spinner without new props.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppLogo } from '../common/AppLogo';
import { cssColor } from '../common/color';
import { lookupText } from '../texts/lookup';
import { currentPrimaryColor } from '../settings/theme-controller';
import { palette } from '../common/palette';

/** The splash's one observable: the line under the progress indicator. */
export class SplashState {
  /**
   * Looked up when the state object is constructed, so a later language change does not alter a
   * text already stored here.
   */
  statusText = lookupText('loading');

  constructor() {
    makeObservable(this, { statusText: observable, setStatusText: action });
  }

  setStatusText(text: string): void {
    this.statusText = text;
  }
}

/** The start page: fades and scales in, then hands over to the first screen. */
export const SplashScreen = observer(function SplashScreen({
  state,
  darkMode,
  onStart,
}: {
  state: SplashState;
  darkMode: boolean;
  onStart: (state: SplashState) => void;
}) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The first render has opacity 0 and scale 0.8. Switching to the final values a frame later
    // gives the CSS transitions a starting point; rendering them at once would show the page
    // without any fade.
    const frame = requestAnimationFrame(() => setShown(true));
    // Runs after mounting with the props of the first render, so a different `state` or `onStart`
    // passed later is not picked up here.
    onStart(state);
    return () => cancelAnimationFrame(frame);
    // The first screen is opened once per splash, whatever re-renders follow.
  }, []);
  const primary = cssColor(currentPrimaryColor());
  // The light gradient ends in a faint tint of the primary colour: the mask drops the colour's own
  // top byte and 0x0d takes its place as alpha. For example, 0xffef560a becomes 0x0def560a, an
  // alpha of 13 out of 255, or about 5%.
  const background = darkMode
    ? `linear-gradient(to bottom, ${palette.splashNightTop.css}, ${palette.splashNightBottom.css})`
    : `linear-gradient(to bottom, ${palette.white.css}, ${cssColor(((0x0d << 24) | (currentPrimaryColor() & 0xffffff)) >>> 0)})`;
  return (
    <div
      data-testid="splash-screen"
      style={{ position: 'fixed', inset: 0, background, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          opacity: shown ? 1 : 0,
          transform: `scale(${shown ? 1 : 0.8})`,
          transition: 'opacity 1s cubic-bezier(0.42, 0, 1, 1), transform 1s cubic-bezier(0.175, 0.885, 0.32, 1.275)',
        }}
      >
        <AppLogo size={130} />
        <div style={{ height: 32 }} />
        <div style={{ fontWeight: 700, fontSize: 28, color: darkMode ? palette.white.css : palette.greyLight.css }}>{lookupText('app_title')}</div>
        <div style={{ height: 40 }} />
        <CircularProgress size={35} thickness={2.3} sx={{ color: primary }} />
        <div style={{ height: 24 }} />
        <div data-testid="splash-status" style={{ fontSize: 13, fontWeight: 500, textAlign: 'center', color: 'grey' }}>
          {state.statusText}
        </div>
      </div>
    </div>
  );
});

/**
 * The home screen's voice panel is drawn by the voice assistant, which sits above the home screen
 * and fills this slot when its module loads; until then the screen shows no panel.
 */
import { action, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import type { HomeScreenState } from './home-screen-state';

/** Draws the voice panel for one home screen. */
export type HomeVoicePanelRenderer = (state: HomeScreenState) => ReactNode;

class HomeVoicePanelSlot {
  render: HomeVoicePanelRenderer | null = null;

  constructor() {
    makeObservable(this, { render: observableRef, set: action });
  }

  set(render: HomeVoicePanelRenderer | null): void {
    this.render = render;
  }
}

export const homeVoicePanel = new HomeVoicePanelSlot();

/** Puts the voice panel in place (null takes it away). */
export function setHomeVoicePanel(render: HomeVoicePanelRenderer | null): void {
  homeVoicePanel.set(render);
}

/**
 * The home screen's second page is drawn by the insights screen, which fills this slot when its
 * module loads; until then the page stays empty. The slot keeps the home screen free of an import
 * of the insights module, so neither depends on the other's load order.
 */
import { action, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import type { HomeScreenState } from './home-screen-state';

/** Draws the second page for one home screen. */
export type HomeSecondPageRenderer = (state: HomeScreenState) => ReactNode;

class HomeSecondPageSlot {
  render: HomeSecondPageRenderer | null = null;

  constructor() {
    makeObservable(this, { render: observableRef, set: action });
  }

  set(render: HomeSecondPageRenderer | null): void {
    this.render = render;
  }
}

export const homeSecondPage = new HomeSecondPageSlot();

/** Puts the drawer of the second page in place (null empties it). */
export function setHomeSecondPage(render: HomeSecondPageRenderer | null): void {
  homeSecondPage.set(render);
}

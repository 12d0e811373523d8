/**
 * The statistics page of the accounts-of-a-type screen is drawn by the dashboard's monthly
 * statistics, which sit above the accounts and fill this slot when their module loads; until then
 * the page stays empty.
 */
import { action, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';

/** Draws the statistics page of one account type. */
export type TypeStatisticsRenderer = (typeId: number) => ReactNode;

class TypeStatisticsSlot {
  render: TypeStatisticsRenderer | null = null;

  constructor() {
    makeObservable(this, { render: observableRef, set: action });
  }

  set(render: TypeStatisticsRenderer | null): void {
    this.render = render;
  }
}

export const typeStatisticsPage = new TypeStatisticsSlot();

/** Puts the statistics page in place (null empties it). */
export function setTypeStatisticsPage(render: TypeStatisticsRenderer | null): void {
  typeStatisticsPage.set(render);
}

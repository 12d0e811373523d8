/**
 * Where the side drawer leads that later features provide: each such entry shows once its
 * feature has connected its opener here, and not before, so the drawer never offers an action
 * that does nothing.
 */
import { action, makeObservable, observableRef } from 'mobx';

export type DrawerAction = () => void | Promise<unknown>;

/** The entries whose action a later feature connects, by their text key. */
export const CONNECTED_DRAWER_ENTRIES = [
  'Send Instant Backup',
  'backup_to_cloud',
  'manage_wallets',
  'finance_management',
  'manage_inc_exp',
  'scheduled_tasks',
  'backup_now',
  'restore_backup',
  'merge_database',
  'Import from File',
  'cast_to_computer',
  'auto_backup',
  'accounting_guide_title',
] as const;

export type ConnectedDrawerEntry = (typeof CONNECTED_DRAWER_ENTRIES)[number];

class DrawerLinks {
  openers: Partial<Record<ConnectedDrawerEntry, DrawerAction>> = {};

  constructor() {
    makeObservable(this, { openers: observableRef, setOpener: action });
  }

  setOpener(entry: ConnectedDrawerEntry, open: DrawerAction | null): void {
    const next = { ...this.openers };
    if (open) next[entry] = open;
    else delete next[entry];
    this.openers = next;
  }
}

export const drawerLinks = new DrawerLinks();

let sideDrawerOpener: (() => Promise<unknown>) | null = null;

/** The drawer itself lives in app/; it connects how it opens, so the home screen's menu button asks here. */
export function setSideDrawerOpener(open: (() => Promise<unknown>) | null): void {
  sideDrawerOpener = open;
}

/** Opens the side drawer; resolves when it closes, at once when no drawer is connected. */
export function showSideDrawer(): Promise<unknown> {
  return sideDrawerOpener ? sideDrawerOpener() : Promise.resolve();
}

/** Connects (or, with null, removes) the action of a drawer entry that a later feature provides. */
export function setDrawerOpener(entry: ConnectedDrawerEntry, open: DrawerAction | null): void {
  drawerLinks.setOpener(entry, open);
}

/**
 * The home screen's own state and actions: the page shown, the back handling with its exit
 * choices, and the pull-to-refresh. One instance per home screen; a restart of the interface
 * builds a new one, while the controllers it holds stay.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { requestAppExit } from '../common/app-exit';
import { restartApp } from '../common/app-restart';
import { findController, isControllerRegistered } from '../common/registry';
import { clock } from '../common/clock';
import { debugLog } from '../common/debug-log';
import { fileNameCharacterFilter } from '../common/file-name-filter';
import { LocalWebServerController } from '../web/local-web-server-controller';
import type { HomeControllers } from './home-controllers';

/** Opens the accounts of a type; resolves when that screen closes. */
export type AccountsOfTypeOpener = (typeId: number, typeName: string) => Promise<unknown>;

/**
 * Where the home screen leads that the accounts screens provide: a type card's tap and the search
 * button. Each control shows (or reacts) once its screen has connected itself here.
 */
class HomeLinks {
  openAccountsOfType: AccountsOfTypeOpener | null = null;
  openAccountSearch: (() => void) | null = null;

  constructor() {
    makeObservable(this, { openAccountsOfType: observableRef, openAccountSearch: observableRef, setOpeners: action });
  }

  setOpeners(openers: Partial<Pick<HomeLinks, 'openAccountsOfType' | 'openAccountSearch'>>): void {
    Object.assign(this, openers);
  }
}

export const homeLinks = new HomeLinks();

export function setAccountsOfTypeOpener(open: AccountsOfTypeOpener | null): void {
  homeLinks.setOpeners({ openAccountsOfType: open });
}

export function setAccountSearchOpener(open: (() => void) | null): void {
  homeLinks.setOpeners({ openAccountSearch: open });
}

export const BACK_TO_FIRST_PAGE_MS = 300;
export const EXIT_DELAY_MS = 200;

/**
 * The platform's own back action for the application's window. A browser tab cannot send its
 * window to the background, so here it does nothing and the page stays as it is.
 */
export async function sendWindowBackAction(): Promise<void> {}

export class HomeScreenState {
  currentPage = 0;
  assistantOn = false;
  voiceText = '';
  showTotalFor = false;
  showTotalAgainst = false;
  showNet = false;
  readonly typeNameFilter = fileNameCharacterFilter;
  /** Set by the page view: moves it to a page over the given time. */
  animateToPage: (page: number, durationMs: number) => void = (page) => this.onHomePageChanged(page);

  constructor(readonly controllers: HomeControllers) {
    makeObservable(this, {
      currentPage: observable,
      assistantOn: observable,
      voiceText: observable,
      showTotalFor: observable,
      showTotalAgainst: observable,
      showNet: observable,
      onHomePageChanged: action,
    });
  }

  onHomePageChanged(page: number): void {
    this.currentPage = page;
  }

  /**
   * The system back action on the home screen, which never leaves it directly: back to the first
   * page, or else the exit choices.
   */
  onHomeBackPressed(openExitDialog: () => void): void {
    if (this.currentPage !== 0) {
      this.animateToPage(0, BACK_TO_FIRST_PAGE_MS);
      return;
    }
    openExitDialog();
  }

  /** Opens the accounts of a type and, when that screen closes, reloads the types so the card shows the changes. */
  async openAccountsOfType(typeId: number, typeName: string): Promise<void> {
    const open = homeLinks.openAccountsOfType;
    if (!open) return;
    await open(typeId, typeName);
    await this.controllers.accountTypes.loadAccountTypes();
  }

  /** Reloads the types, then the statistics; each load reports its own failures, so this always ends. */
  async refreshHomeOnPull(): Promise<void> {
    await this.controllers.accountTypes.loadAccountTypes();
    await this.controllers.stats.refreshDashboardStats();
  }

  restartFromExitDialog(closeDialog: () => void): void {
    closeDialog();
    restartApp();
  }

  /** Closes the dialog, then asks the platform to take the window away; the process goes on. */
  async minimizeApp(closeDialog: () => void): Promise<void> {
    closeDialog();
    await sendWindowBackAction();
  }

  /** Stops the web broadcast, closes the dialog, takes the window away and ends the process 200 ms later. */
  async finalExit(closeDialog: () => void): Promise<void> {
    try {
      // The router lives in this page: a server left on would answer nobody once it has gone.
      if (isControllerRegistered(LocalWebServerController)) await findController(LocalWebServerController).stopWebBroadcast();
    } catch (error) {
      debugLog('⚠️ Web broadcast stop failed: ', error);
    }
    closeDialog();
    try {
      await sendWindowBackAction();
    } catch (error) {
      debugLog('⚠️ Window back action failed: ', error);
    }
    clock.setTimeout(() => void requestAppExit(0), EXIT_DELAY_MS);
  }
}

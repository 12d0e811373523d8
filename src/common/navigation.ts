import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import { closeAllDialogs, handleSystemBack, setPageBackHandler } from './ui-service';

export interface PageRoute {
  /** "/" followed by the page's name, e.g. "/LockScreen"; compared by the lifecycle and the lock. */
  name: string;
  render: () => ReactNode;
  key: number;
  resolve: (result: unknown) => void;
}

/**
 * The page stack: push, pop, replace the whole stack, open a named route. The browser's back
 * button pops (after it has closed an open dialog); the bottom page may take the press itself
 * through `setRootBack`.
 */
export class PageNavigator {
  stack: PageRoute[] = [];
  private nextKey = 1;
  private rootBack: (() => void) | null = null;
  private historyDepth = 0;
  private readonly namedRoutes = new Map<string, () => ReactNode>();

  constructor() {
    makeObservable(this, { stack: observableShallow, push: action, pop: action, replaceAll: action });
  }

  get currentRouteName(): string | null {
    return this.stack.length ? this.stack[this.stack.length - 1].name : null;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Opens a page on top; resolves with what the page gives when it is popped. */
  push<T = unknown>(name: string, render: () => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.stack.push({ name, render, key: this.nextKey++, resolve: resolve as (result: unknown) => void });
      this.pushHistoryEntry();
    });
  }

  /** Makes a page reachable by its name alone; a second registration of a name replaces the first. */
  registerNamedRoute(name: string, render: () => ReactNode): void {
    this.namedRoutes.set(name, render);
  }

  /**
   * Opens the page registered under `name`; resolves as `push` does. Throws for a name nobody
   * registered, so a wrong name shows at once rather than as an empty page.
   */
  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const render = this.namedRoutes.get(name);
    if (!render) throw new Error(`No route is named ${name}`);
    return this.push<T>(name, render);
  }

  /** Closes the top page with a result; the bottom page is never popped. Returns whether a page closed. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack.pop()!;
    top.resolve(result);
    return true;
  }

  /** Replaces every page with one, as the splash and the lock do; open dialogs close with them. */
  replaceAll(name: string, render: () => ReactNode): void {
    closeAllDialogs();
    const old = this.stack;
    this.stack = [{ name, render, key: this.nextKey++, resolve: () => undefined }];
    for (const route of old) route.resolve(undefined);
    this.pushHistoryEntry();
  }

  /** What the bottom page does with a back press (the home screen asks before it exits). */
  setRootBack(handler: (() => void) | null): void {
    this.rootBack = handler;
  }

  /** A back press: a dialog first, then the top page, then the bottom page's own handler. */
  back(): void {
    if (handleSystemBack()) return;
    if (this.pop()) return;
    this.rootBack?.();
  }

  /** Keeps one browser history entry above the page, so the browser's back button reaches us. */
  private pushHistoryEntry(): void {
    if (typeof window === 'undefined' || typeof history === 'undefined') return;
    if (this.historyDepth === 0) {
      history.pushState({ varnok: true }, '');
      this.historyDepth = 1;
    }
  }

  private attached = false;

  /** Connects the browser's back button; a second call does nothing. */
  attachToBrowser(): void {
    if (typeof window === 'undefined' || this.attached) return;
    this.attached = true;
    window.addEventListener('popstate', () => {
      this.historyDepth = 0;
      this.back();
      this.pushHistoryEntry();
    });
  }
}

export const pageNavigator = new PageNavigator();
setPageBackHandler(() => pageNavigator.pop());

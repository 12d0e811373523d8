/*
 * Drives a fresh PageNavigator through pushes, pops, stack replacement and back presses, and
 * checks the route names, promises and dialogs that result. Each test has its own page stack, but
 * open dialogs live in the shared uiStore, so they are emptied after each test. Back presses are
 * made by calling back() directly, so nothing here waits for a browser event.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialog, showConfirmDialog, uiStore } from './ui-service';
import { PageNavigator } from './navigation';

describe('PageNavigator', () => {
  afterEach(() => {
    // A dialog left open would take the next test's first back press and upset its entry counts.
    while (uiStore.entries.length) closeDialog();
  });

  it('pushes pages, pops them with a result and never pops the bottom page', async () => {
    const navigator = new PageNavigator();
    navigator.replaceAll('/HomeScreen', () => null);
    // The promise settles only when the page closes, so awaiting it here would hang the test.
    const result = navigator.push<string>('/AccountsOfTypeScreen', () => null);
    expect(navigator.currentRouteName).toBe('/AccountsOfTypeScreen');
    expect(navigator.pop('picked')).toBe(true);
    expect(await result).toBe('picked');
    expect(navigator.pop()).toBe(false);
    expect(navigator.currentRouteName).toBe('/HomeScreen');
  });

  it('replaces the whole stack, ending the replaced pages and their dialogs', async () => {
    const navigator = new PageNavigator();
    navigator.replaceAll('/', () => null);
    const pushed = navigator.push('/Settings', () => null);
    void showConfirmDialog({ title: 't', message: 'm', confirmText: 'ok', cancelText: 'no', onConfirm: () => undefined });
    expect(uiStore.entries).toHaveLength(1);
    navigator.replaceAll('/LockScreen', () => null);
    // Replaced routes resolve with undefined, so a caller waiting on one is not left pending.
    expect(await pushed).toBeUndefined();
    expect(navigator.stack.map((route) => route.name)).toEqual(['/LockScreen']);
    expect(uiStore.entries).toHaveLength(0);
  });

  it('sends a back press to a dialog first, then the top page, then the bottom page', () => {
    const navigator = new PageNavigator();
    let rootBacks = 0;
    navigator.setRootBack(() => rootBacks++);
    navigator.replaceAll('/HomeScreen', () => null);
    void navigator.push('/Account', () => null);
    void showConfirmDialog({ title: 't', message: 'm', confirmText: 'ok', cancelText: 'no', onConfirm: () => undefined });
    // Each press removes one layer: dialog entries go from 1 to 0, then the stack from 2 pages to
    // 1, then rootBacks from 0 to 1.
    navigator.back();
    expect(uiStore.entries).toHaveLength(0);
    expect(navigator.currentRouteName).toBe('/Account');
    navigator.back();
    expect(navigator.currentRouteName).toBe('/HomeScreen');
    navigator.back();
    expect(rootBacks).toBe(1);
  });

  it('opens a registered named route by its name and throws for a name nobody registered', async () => {
    const navigator = new PageNavigator();
    navigator.replaceAll('/HomeScreen', () => null);
    navigator.registerNamedRoute('/privacy-policy', () => 'privacy');
    const closed = navigator.pushNamed('/privacy-policy');
    expect(navigator.currentRouteName).toBe('/privacy-policy');
    expect(navigator.stack[1].render()).toBe('privacy');
    navigator.back();
    expect(await closed).toBeUndefined();
    expect(navigator.currentRouteName).toBe('/HomeScreen');
    // The lookup throws before anything is pushed, and synchronously rather than as a rejected
    // promise, so toThrow sees it and the stack stays at 1.
    expect(() => navigator.pushNamed('/unknown')).toThrow('No route is named /unknown');
    expect(navigator.stack).toHaveLength(1);
  });
});

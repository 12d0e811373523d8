/**
 * The one way operations give feedback: dialogs, bottom sheets, the loading dialog, pickers and
 * snackbars. This module only holds what is open; `UiLayer` draws it with MUI, and without it
 * (plain Node tests) `uiRecorder` shows what was opened and answers it.
 */
import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { clock, type TimerId } from './clock';
import type { ColorValue } from './color';
import { debugLog } from './debug-log';

// ---------------------------------------------------------------------------------------------
// Kinds of entries

export interface DialogHandle<T = unknown> {
  /** Closes this entry (if it is still open) with the given result. */
  close(result?: T): void;
}

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  confirmColor?: ColorValue;
  confirmTextColor?: ColorValue;
  /** Runs on the confirm button; the dialog stays open, so the action closes it first. */
  onConfirm: () => void | Promise<void>;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

interface EntryBase {
  id: number;
  /** Whether a tap outside or the back button closes it (with no result). */
  dismissible: boolean;
}

export interface ConfirmEntry extends EntryBase, ConfirmDialogOptions {
  kind: 'confirm';
}
export interface LoadingEntry extends EntryBase {
  kind: 'loading';
}
export interface CustomDialogEntry extends EntryBase {
  kind: 'dialog';
  /** A name tests can find the dialog by. */
  label: string;
  render: (handle: DialogHandle) => ReactNode;
  paperSx?: SxProps<Theme>;
}
export interface BottomSheetEntry extends EntryBase {
  kind: 'sheet';
  label: string;
  render: (handle: DialogHandle) => ReactNode;
}
export interface DatePickerEntry extends EntryBase {
  kind: 'date';
  firstDate: Date;
  initialDate: Date;
  lastDate: Date;
}
export interface TimePickerEntry extends EntryBase {
  kind: 'time';
  initialTime: TimeOfDay;
}

export type UiEntry = ConfirmEntry | LoadingEntry | CustomDialogEntry | BottomSheetEntry | DatePickerEntry | TimePickerEntry;
type EntryInit = UiEntry extends infer E ? (E extends UiEntry ? Omit<E, 'id'> : never) : never;

export interface SnackbarOptions {
  /** "top" unless a caller asks for the bottom of the screen. */
  position?: 'top' | 'bottom';
  backgroundColor?: ColorValue;
  textColor?: ColorValue;
  /** How long it shows; 3 seconds unless set. */
  durationMs?: number;
}

export interface SnackbarItem {
  id: number;
  title: string;
  message: string;
  position: 'top' | 'bottom';
  backgroundColor?: ColorValue;
  textColor?: ColorValue;
  durationMs: number;
}

export const DEFAULT_SNACKBAR_MS = 3000;

// ---------------------------------------------------------------------------------------------
// The store

class UiStore {
  /** Open dialogs and sheets, the top one last. */
  entries: UiEntry[] = [];
  /** The snackbar on screen; the others wait their turn. */
  snackbar: SnackbarItem | null = null;
  waitingSnackbars: SnackbarItem[] = [];
  /** How far the work behind the loading dialog has come (0 to 1), for work that tells it. */
  loadingProgress: number | null = null;

  constructor() {
    makeObservable(this, {
      entries: observableShallow,
      snackbar: observable,
      waitingSnackbars: observableShallow,
      loadingProgress: observable,
      open: action,
      close: action,
      setLoadingProgress: action,
      enqueueSnackbar: action,
      nextSnackbar: action,
      clear: action,
    });
  }

  private nextId = 1;
  private resolvers = new Map<number, (result: unknown) => void>();
  private snackbarTimer: TimerId | null = null;

  newId(): number {
    return this.nextId++;
  }

  setLoadingProgress(fraction: number | null): void {
    this.loadingProgress = fraction;
  }

  open<T>(init: EntryInit): Promise<T | undefined> {
    const entry = { ...init, id: this.newId() } as UiEntry;
    if (entry.kind === 'loading') this.loadingProgress = null;
    const closed = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(entry.id, resolve as (result: unknown) => void);
    });
    this.entries.push(entry);
    recorded.push(entry);
    return closed;
  }

  /** Closes the entry with the id (the top one when none is given); false when nothing closed. */
  close(id: number | undefined, result: unknown): boolean {
    const index = id === undefined ? this.entries.length - 1 : this.entries.findIndex((entry) => entry.id === id);
    if (index < 0) return false;
    const [entry] = this.entries.splice(index, 1);
    const resolve = this.resolvers.get(entry.id);
    this.resolvers.delete(entry.id);
    resolve?.(result);
    return true;
  }

  enqueueSnackbar(item: SnackbarItem): void {
    recorded.push({ kind: 'snackbar', ...item });
    if (this.snackbar) {
      this.waitingSnackbars.push(item);
      return;
    }
    this.showSnackbarNow(item);
  }

  private showSnackbarNow(item: SnackbarItem): void {
    this.snackbar = item;
    this.snackbarTimer = clock.setTimeout(() => this.nextSnackbar(), item.durationMs);
  }

  nextSnackbar(): void {
    clock.clearTimeout(this.snackbarTimer);
    this.snackbarTimer = null;
    this.snackbar = null;
    const next = this.waitingSnackbars.shift();
    if (next) this.showSnackbarNow(next);
  }

  clear(): void {
    while (this.entries.length > 0) this.close(undefined, undefined);
    clock.clearTimeout(this.snackbarTimer);
    this.snackbarTimer = null;
    this.snackbar = null;
    this.waitingSnackbars = [];
  }
}

export const uiStore = new UiStore();

// ---------------------------------------------------------------------------------------------
// The service

/** A snackbar with a title and a message (both already looked up), at the top for 3 seconds. */
export function showSnackbar(title: string, message: string, options: SnackbarOptions = {}): void {
  uiStore.enqueueSnackbar({
    id: uiStore.newId(),
    title,
    message,
    position: options.position ?? 'top',
    backgroundColor: options.backgroundColor,
    textColor: options.textColor,
    durationMs: options.durationMs ?? DEFAULT_SNACKBAR_MS,
  });
}

/**
 * The shared confirm dialog. Cancel closes it; confirm runs the action and leaves the dialog
 * open, so the action's first step is to close it. Resolves when the dialog closes.
 */
export function showConfirmDialog(options: ConfirmDialogOptions): Promise<unknown> {
  return uiStore.open({ kind: 'confirm', dismissible: true, ...options });
}

/** Runs the confirm action of a confirm dialog, as its confirm button does. */
export async function runConfirmAction(entry: ConfirmEntry): Promise<void> {
  try {
    await entry.onConfirm();
  } catch (error) {
    debugLog('❌ Confirm action Error: ', error);
  }
}

/** A centred progress indicator that neither a tap outside nor the back button closes. */
export function showLoadingDialog(): Promise<unknown> {
  return uiStore.open({ kind: 'loading', dismissible: false });
}

/**
 * Shows in the open loading dialog how far a long piece of work has come (0 to 1); a dialog
 * opened afterwards starts without it.
 */
export function showLoadingProgress(fraction: number): void {
  uiStore.setLoadingProgress(Math.max(0, Math.min(1, fraction)));
}

/**
 * Opens the loading indicator and gives the function that closes exactly that indicator, once:
 * a dialog opened above it meanwhile stays open.
 */
export function openLoadingIndicator(): () => void {
  void showLoadingDialog();
  const entry = uiStore.entries[uiStore.entries.length - 1];
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    closeEntry(entry.id);
  };
}

export interface DialogOptions {
  label?: string;
  dismissible?: boolean;
  paperSx?: SxProps<Theme>;
}

/** A dialog drawn by `render`; resolves with the result it is closed with (undefined when dismissed). */
export function showDialog<T = unknown>(render: (handle: DialogHandle<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  return uiStore.open<T>({
    kind: 'dialog',
    label: options.label ?? 'dialog',
    dismissible: options.dismissible ?? true,
    paperSx: options.paperSx,
    render: render as (handle: DialogHandle) => ReactNode,
  });
}

/** A bottom sheet drawn by `render`; resolves as `showDialog` does. */
export function showBottomSheet<T = unknown>(
  render: (handle: DialogHandle<T>) => ReactNode,
  options: { label?: string; dismissible?: boolean } = {},
): Promise<T | undefined> {
  return uiStore.open<T>({
    kind: 'sheet',
    label: options.label ?? 'sheet',
    dismissible: options.dismissible ?? true,
    render: render as (handle: DialogHandle) => ReactNode,
  });
}

function startOfDay(value: Date): Date {
  return new Date(value.getFullYear(), value.getMonth(), value.getDate());
}

/** The date picker between two dates; the picked date at its start, or undefined when cancelled. */
export async function pickDate(firstDate: Date, initialDate: Date, lastDate: Date): Promise<Date | undefined> {
  const first = startOfDay(firstDate);
  const last = startOfDay(lastDate);
  const initial = startOfDay(initialDate);
  const clamped = initial < first ? first : initial > last ? last : initial;
  const picked = await uiStore.open<Date>({ kind: 'date', dismissible: true, firstDate: first, initialDate: clamped, lastDate: last });
  return picked instanceof Date && !Number.isNaN(picked.getTime()) ? startOfDay(picked) : undefined;
}

/** The time picker; the picked time of day, or undefined when cancelled. */
export async function pickTimeOfDay(initialTime: TimeOfDay): Promise<TimeOfDay | undefined> {
  const picked = await uiStore.open<TimeOfDay>({ kind: 'time', dismissible: true, initialTime: { ...initialTime } });
  return picked ? { hour: picked.hour, minute: picked.minute } : undefined;
}

let pageBack: (() => boolean) | null = null;

/** The navigator's back step, used by `closeDialog` when no dialog or sheet is open. */
export function setPageBackHandler(handler: (() => boolean) | null): void {
  pageBack = handler;
}

/**
 * Closes the top dialog or sheet with no result, or else the top page; does nothing when nothing
 * can close. Snackbars are left alone: they go away by themselves.
 */
export function closeDialog(result?: unknown): void {
  if (uiStore.close(undefined, result)) return;
  pageBack?.();
}

export function closeDialogWithTrue(): void {
  closeDialog(true);
}

export function closeDialogWithFalse(): void {
  closeDialog(false);
}

export function isDialogOpen(): boolean {
  return uiStore.entries.length > 0;
}

/** Closes every dialog and sheet with no result, as replacing the whole page stack does. */
export function closeAllDialogs(): void {
  while (uiStore.entries.length > 0) uiStore.close(undefined, undefined);
}

/**
 * The browser's back button: closes the top dialog when it may be dismissed. Gives true when a
 * dialog took the press (also a loading dialog, which stays), false when the pages should handle it.
 */
export function handleSystemBack(): boolean {
  const top = uiStore.entries[uiStore.entries.length - 1];
  if (!top) return false;
  if (top.dismissible) uiStore.close(top.id, undefined);
  return true;
}

/** A tap outside the entry: closes it with no result when it may be dismissed. */
export function dismissEntry(id: number): void {
  const entry = uiStore.entries.find((open) => open.id === id);
  if (entry?.dismissible) uiStore.close(id, undefined);
}

export function closeEntry(id: number, result?: unknown): void {
  uiStore.close(id, result);
}

// ---------------------------------------------------------------------------------------------
// Recording for tests

export type RecordedItem = UiEntry | ({ kind: 'snackbar' } & SnackbarItem);

let recording = false;
const history: RecordedItem[] = [];
const recorded = {
  push(item: RecordedItem): void {
    if (recording) history.push(item);
  },
};

function topEntry(): UiEntry {
  const top = uiStore.entries[uiStore.entries.length - 1];
  if (!top) throw new Error('No dialog is open');
  return top;
}

/**
 * What tests see of the ui service: everything shown since `start`, and the buttons of the open
 * dialogs. Works without React; with `UiLayer` mounted the same entries are on screen.
 */
export const uiRecorder = {
  /** Closes everything left open and starts a fresh record. */
  start(): void {
    uiStore.clear();
    history.length = 0;
    recording = true;
  },
  stop(): void {
    uiStore.clear();
    history.length = 0;
    recording = false;
  },
  get shown(): readonly RecordedItem[] {
    return history;
  },
  get snackbars(): readonly SnackbarItem[] {
    return history.filter((item): item is { kind: 'snackbar' } & SnackbarItem => item.kind === 'snackbar');
  },
  get dialogs(): readonly UiEntry[] {
    return history.filter((item): item is UiEntry => item.kind !== 'snackbar');
  },
  get open(): readonly UiEntry[] {
    return uiStore.entries;
  },
  get visibleSnackbar(): SnackbarItem | null {
    return uiStore.snackbar;
  },
  top(): UiEntry | undefined {
    return uiStore.entries[uiStore.entries.length - 1];
  },
  /** Presses the confirm button of the top confirm dialog and waits for its action. */
  async confirm(): Promise<void> {
    const top = topEntry();
    if (top.kind !== 'confirm') throw new Error(`The top dialog is a ${top.kind}, not a confirm dialog`);
    await runConfirmAction(top);
  },
  /** Presses cancel: the top dialog closes with no result. */
  cancel(): void {
    uiStore.close(topEntry().id, undefined);
  },
  /** Closes the top dialog, sheet or picker with a result (a Date for the date picker, ...). */
  answer(result: unknown): void {
    uiStore.close(topEntry().id, result);
  },
  /** A tap outside the top dialog; gives whether it closed. */
  dismiss(): boolean {
    const top = topEntry();
    if (!top.dismissible) return false;
    uiStore.close(top.id, undefined);
    return true;
  },
};

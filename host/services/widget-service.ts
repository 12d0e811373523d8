import fs from 'node:fs';
import type { WidgetService } from '../../src/platform/widget-service';
import { writeFileAtomic } from '../atomic-write';

/** The data folder's file of the widget's texts. */
export const WIDGET_FILE = 'widget.json';
/** The one widget the host draws. */
export const SUMMARY_WIDGET_NAME = 'SummaryWidgetProvider';
/** The event that tells the open application the widget was tapped. */
export const WIDGET_LAUNCH_EVENT = 'widget_launch';
/** The link a tap on the widget opens the application with; its host names the widget settings. */
export const WIDGET_CONFIG_LINK = 'varnok-widget://config';

const KEY_PATTERN = /^[a-z][a-z0-9_]{0,63}$/;
const MAX_TEXT_LENGTH = 1000;

export type WidgetValues = Record<string, string>;
type EventSink = (event: string, payload?: unknown) => void;

function readStoredValues(file: string): WidgetValues {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    // No file yet, or one cut short: the widget starts blank until the next refresh writes it.
    return {};
  }
  const values: WidgetValues = {};
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
    for (const [key, text] of Object.entries(parsed)) {
      if (KEY_PATTERN.test(key) && typeof text === 'string') values[key] = text;
    }
  }
  return values;
}

/**
 * The widget's texts in one JSON file, rewritten atomically on every save, and the views that
 * draw them: the host's widget page watches here and redraws when the application asks.
 */
export class HostWidgetService implements WidgetService {
  private values: WidgetValues;
  private pendingLaunch: string | null = null;
  private readonly watchers = new Set<(values: WidgetValues) => void>();

  constructor(
    private readonly file: string,
    private readonly emit: EventSink,
  ) {
    this.values = readStoredValues(file);
  }

  async saveValue(key: string, text: string): Promise<boolean> {
    if (typeof key !== 'string' || !KEY_PATTERN.test(key)) throw new Error('A widget value needs a key of small letters, digits and "_"');
    if (typeof text !== 'string' || text.length > MAX_TEXT_LENGTH) throw new Error(`A widget value is a text of at most ${MAX_TEXT_LENGTH} characters`);
    const next = { ...this.values, [key]: text };
    // Write first, so a failed write leaves memory and file agreeing.
    writeFileAtomic(this.file, JSON.stringify(next, null, 2));
    this.values = next;
    return true;
  }

  async redraw(widgetName: string): Promise<boolean> {
    if (widgetName !== SUMMARY_WIDGET_NAME) return false;
    const values = this.currentValues();
    for (const watcher of [...this.watchers]) {
      try {
        watcher(values);
      } catch {
        // A view that went away must not keep the others from redrawing.
      }
    }
    return true;
  }

  async takeLaunch(): Promise<string | null> {
    const link = this.pendingLaunch;
    this.pendingLaunch = null;
    return link;
  }

  /** The stored texts, as a view draws them. */
  currentValues(): WidgetValues {
    return { ...this.values };
  }

  /** Calls `watcher` with the texts at every redraw; gives the call that stops it. */
  watch(watcher: (values: WidgetValues) => void): () => void {
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  /** A tap on the widget: keeps its link until the application takes it and tells an open application at once. */
  recordLaunch(): void {
    this.pendingLaunch = WIDGET_CONFIG_LINK;
    this.emit(WIDGET_LAUNCH_EVENT, null);
  }
}

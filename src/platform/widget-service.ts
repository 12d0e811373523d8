/**
 * The home-screen widget's side of the host: the texts it shows, its redraw, and the link its tap
 * opened the application with.
 */
export interface WidgetService {
  /** Keeps one shown text under its key (kept across host starts); answers true once it is stored. */
  saveValue(key: string, text: string): Promise<boolean>;
  /** Asks every open view of the widget `widgetName` to redraw from the stored texts; false for a widget the host does not have. */
  redraw(widgetName: string): Promise<boolean>;
  /** The link of the widget's last tap that nobody has taken, or null. Consumed: a second call returns null. */
  takeLaunch(): Promise<string | null>;
}

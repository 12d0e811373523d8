/**
 * The in-app history of shown notifications (table `app_notifications`), its controller, and the
 * senders that show a notification together with its history row.
 */
import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { DatabaseHelper } from '../data/database-helper';

/** One history row; `date` is the stored text "yyyy-MM-dd hh:mm:ssa". */
export interface AppNotification {
  id?: number;
  title: string;
  body: string;
  date: string;
  isRead: boolean;
  type: string | null;
}

export class NotificationHistoryController {
  readonly databaseHelper = new DatabaseHelper();
  notifications: AppNotification[] = [];
  isLoading = false;

  constructor() {
    makeObservable(this, { notifications: observableShallow, isLoading: observable });
  }

  onStart(): void {
    void this.loadNotifications();
  }

  async loadNotifications(): Promise<void> {
    runInAction(() => {
      this.isLoading = false;
    });
  }

  async addInAppNotification(_title: string, _body: string, _type: string): Promise<void> {}

  async markNotificationRead(_id: number): Promise<void> {}

  async clearAllNotifications(): Promise<void> {}

  async deleteNotifications(_ids: readonly number[]): Promise<void> {}
}

export async function saveNotificationHistory(_title: string, _body: string, _type: string): Promise<void> {}

export async function showTaskNotification(_title: string, _body: string): Promise<void> {}

export async function reportBackupError(_databaseHelper: DatabaseHelper, _error: unknown): Promise<void> {}

export async function showBackupErrorNotification(): Promise<void> {}

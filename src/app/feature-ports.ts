import { createReminderBackup, writeSafetyCopiesNow } from '../backup/backup-copies';
import { setHomeCheckStep } from '../dashboard/home-controllers';
import { connectAccountDocuments } from '../reports/account-documents';
import { scheduleWidgetRefresh } from '../scheduling/widget-data';
import { setReminderManualBackup } from './background-prompts';
import { setSafetyCopiesOnPause } from '../common/lifecycle-calls';

/**
 * The work of one folder that a lower or a neighbouring one starts: start-up hands each in here,
 * so the folder that starts it never imports the one that does it.
 */
export function connectFeaturePorts(): void {
  setHomeCheckStep('scheduleWidgetRefresh', scheduleWidgetRefresh);
  setSafetyCopiesOnPause(writeSafetyCopiesNow);
  setReminderManualBackup(createReminderBackup);
  connectAccountDocuments();
}

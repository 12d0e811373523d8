/**
 * A recording notification facility for Node tests: the browser's answer is whatever the test
 * sets, an ask turns 'default' into `answerOnAsk`, and shown notifications are kept in order.
 */
import { installNotificationDisplay, type NotificationDisplayService, type NotificationPermissionAnswer } from '../platform/notification-display';

export interface NotificationDouble extends NotificationDisplayService {
  answer: NotificationPermissionAnswer;
  /** What the user answers when asked while the question is open. */
  answerOnAsk: NotificationPermissionAnswer;
  asks: number;
  shown: Array<{ title: string; body: string; tag: string }>;
  /** Taps the latest shown notification with `tag`, as the user would; throws when none was shown. */
  tap(tag: string): void;
  /** Makes `permission` throw, as a broken facility would. */
  failPermission: boolean;
  /** Makes `show` throw even with the permission given. */
  failShow: boolean;
}

export function installNotificationDouble(start: NotificationPermissionAnswer = 'default'): NotificationDouble {
  // Beside `shown`, index for index, so tests compare what was shown without the callbacks.
  const tapHandlers: Array<(() => void) | undefined> = [];
  const double: NotificationDouble = {
    answer: start,
    answerOnAsk: 'granted',
    asks: 0,
    shown: [],
    failPermission: false,
    failShow: false,
    permission() {
      if (double.failPermission) throw new Error('permission query failed');
      return double.answer;
    },
    async requestPermission() {
      double.asks += 1;
      if (double.answer === 'default') double.answer = double.answerOnAsk;
      return double.answer;
    },
    async show(title, body, tag, onTap) {
      if (double.failShow) throw new Error('show failed');
      if (double.answer !== 'granted') throw new Error(`Notifications are not allowed (${double.answer})`);
      double.shown.push({ title, body, tag });
      tapHandlers[double.shown.length - 1] = onTap;
    },
    tap(tag) {
      const index = double.shown.findLastIndex((each) => each.tag === tag);
      if (index < 0) throw new Error(`No notification ${tag} was shown`);
      tapHandlers[index]?.();
    },
  };
  installNotificationDisplay(double);
  return double;
}

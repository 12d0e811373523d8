import { wholeScreenStyle } from './whole-screen-style';

/** What the page shows when it cannot reach the host, in both languages (no language is known yet). */
export function HostProblemScreen({ kind }: { kind: 'open_elsewhere' | 'connection_lost' | 'closed' }) {
  const texts = {
    open_elsewhere: ['التطبيق مفتوح في نافذة أخرى. أغلق هذه النافذة.', 'The application is open in another tab. Close this one.'],
    connection_lost: ['انقطع الاتصال بالتطبيق. أعد تحميل الصفحة.', 'The connection to the application was lost. Reload the page.'],
    closed: ['تم إغلاق التطبيق. أعد تحميل الصفحة لتشغيله من جديد.', 'The application was closed. Reload the page to start it again.'],
  }[kind];
  return (
    <div
      data-testid={`host-problem-${kind}`}
      style={{ ...wholeScreenStyle(24), gap: 12, fontSize: 18 }}
    >
      <div dir="rtl">{texts[0]}</div>
      <div dir="ltr">{texts[1]}</div>
    </div>
  );
}

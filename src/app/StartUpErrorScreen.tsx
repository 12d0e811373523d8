import ErrorOutline from '@mui/material/SvgIcon';
import Button from '@mui/material/Button';
import { wholeScreenStyle } from './whole-screen-style';

/** The screen of a start-up that failed; its only button ends the application. */
export function StartUpErrorScreen({ error, closeLabel, onClose }: { error: unknown; closeLabel?: string; onClose?: () => void }) {
  const text = error instanceof Error ? error.message : String(error);
  return (
    <div
      data-testid="start-up-error"
      style={wholeScreenStyle(20)}
    >
      <ErrorOutline sx={{ color: '#D32F2F', fontSize: 60 }} viewBox="0 0 24 24">
        <path d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5C6.47 2 2 6.5 2 12a10 10 0 1 0 10-10m0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16" />
      </ErrorOutline>
      <div style={{ fontWeight: 700, marginTop: 12 }}>خطأ في تحديث قاعدة البيانات</div>
      <div style={{ color: 'grey', fontSize: 11, marginTop: 8 }}>{text}</div>
      {onClose && (
        <Button variant="contained" sx={{ marginTop: 2 }} onClick={onClose}>
          {closeLabel}
        </Button>
      )}
    </div>
  );
}

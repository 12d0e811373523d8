/*
 * Covers the whole window with a card that asks for the interface language and reports the answer
 * through onChoose as 'ar' or 'en'. It keeps no state and stores nothing, so the caller has to
 * save the choice and take the picker away. The background, globe and buttons share the splash
 * colour, so the picker looks like part of the start.
 */
import Button from '@mui/material/Button';
import { SPLASH_ORANGE } from './PlainSplash';
import { palette } from '../common/palette';

/** The first-run choice of the interface language (fixed bilingual texts: no language is set yet). */
export function LanguagePicker({ onChoose }: { onChoose: (language: 'ar' | 'en') => void }) {
  // There is no close button and no preselected language, so the picker stays until one of the two
  // buttons is pressed. The question is one string holding both languages, and the pre-line style
  // is what turns its \n into a line break; without it both sentences would run together on one
  // line.
  return (
    <div
      data-testid="language-picker"
      style={{ position: 'fixed', inset: 0, background: SPLASH_ORANGE, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}
    >
      <div style={{ background: palette.white.css, borderRadius: 25, padding: 24, width: '100%', maxWidth: 380, textAlign: 'center' }}>
        <svg width="50" height="50" viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill={SPLASH_ORANGE}
            d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2m6.93 6h-2.95a15.7 15.7 0 0 0-1.38-3.56A8.03 8.03 0 0 1 18.92 8M12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96M4.26 14C4.1 13.36 4 12.69 4 12s.1-1.36.26-2h3.38c-.08.66-.14 1.32-.14 2s.06 1.34.14 2zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56A8 8 0 0 1 5.08 16m2.95-8H5.08a8 8 0 0 1 4.33-3.56A15.7 15.7 0 0 0 8.03 8M12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96M14.34 14H9.66c-.09-.66-.16-1.32-.16-2s.07-1.35.16-2h4.68c.09.65.16 1.32.16 2s-.07 1.34-.16 2m.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95a8.03 8.03 0 0 1-4.33 3.56M16.36 14c.08-.66.14-1.32.14-2s-.06-1.34-.14-2h3.38c.16.64.26 1.31.26 2s-.1 1.36-.26 2z"
          />
        </svg>
        <div style={{ fontWeight: 700, fontSize: 16, whiteSpace: 'pre-line', margin: '16px 0 20px' }}>
          {'Please select your preferred language\nيرجى اختيار لغة الواجهة للبدء'}
        </div>
        <div style={{ display: 'flex', gap: 15 }}>
          <Button
            fullWidth
            variant="contained"
            sx={{ background: SPLASH_ORANGE, color: palette.white.css, textTransform: 'none', '&:hover': { background: palette.brandPressed.css } }}
            onClick={() => onChoose('ar')}
          >
            العربية
          </Button>
          <Button fullWidth variant="outlined" sx={{ borderColor: SPLASH_ORANGE, color: SPLASH_ORANGE, textTransform: 'none' }} onClick={() => onChoose('en')}>
            English
          </Button>
        </div>
      </div>
    </div>
  );
}

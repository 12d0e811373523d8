import Button from '@mui/material/Button';
import { useState } from 'react';
import { DATABASE_VERSION, DatabaseFileProblem } from '../data/database-helper';
import { lookupTextIn } from '../texts/lookup';
import { wholeScreenStyle } from './whole-screen-style';
import { ErrorOutlineIcon } from '../common/icons';
import { palette } from '../common/palette';

/** What the owner is told: the problem and what to do in the interface language, then the raw message. */
function explain(error: unknown, language: string): { problem: string | null; raw: string } {
  if (error instanceof DatabaseFileProblem) {
    const problem = lookupTextIn(language, `database_file_${error.kind}`, {
      number: error.foundVersion ?? '',
      current: DATABASE_VERSION,
    });
    return { problem, raw: error.detail };
  }
  return { problem: null, raw: error instanceof Error ? error.message : String(error) };
}

/** A ledger copy the screen offers in place of the file that failed; `onAccept` is the user's yes. */
export interface RescueOfferView {
  text: string;
  acceptLabel: string;
  onAccept: () => Promise<void>;
}

/** The screen of a start-up that failed; its button ends the application, and an offered copy may be put in. */
export function StartUpErrorScreen({
  error,
  language = 'ar',
  closeLabel,
  onClose,
  rescueOffer,
}: {
  error: unknown;
  language?: string;
  closeLabel?: string;
  onClose?: () => void;
  rescueOffer?: RescueOfferView;
}) {
  const { problem, raw } = explain(error, language);
  // One yes only: a second tap while the copy goes in must not start a second one.
  const [accepting, setAccepting] = useState(false);
  return (
    <div data-testid="start-up-error" data-problem={error instanceof DatabaseFileProblem ? error.kind : undefined} style={wholeScreenStyle(20)}>
      <ErrorOutlineIcon sx={{ color: palette.redDark.css, fontSize: 60 }} />
      <div style={{ fontWeight: 700, marginTop: 12 }}>خطأ في تحديث قاعدة البيانات</div>
      {problem && (
        <div data-testid="start-up-error-problem" style={{ fontSize: 15, marginTop: 12, maxWidth: 480, textAlign: 'center', lineHeight: 1.5 }}>
          {problem}
        </div>
      )}
      {/* SQLite's and the system's messages are English; "auto" keeps them left to right in an Arabic screen. */}
      <div data-testid="start-up-error-detail" dir="auto" style={{ color: palette.greyMiddle.css, fontSize: 11, marginTop: 8, textAlign: 'center', overflowWrap: 'anywhere' }}>
        {raw}
      </div>
      {rescueOffer && (
        <div data-testid="start-up-rescue-offer" style={{ fontSize: 14, marginTop: 16, maxWidth: 480, textAlign: 'center', lineHeight: 1.5 }}>
          <div>{rescueOffer.text}</div>
          <Button
            data-testid="start-up-rescue-accept"
            variant="contained"
            color="success"
            disabled={accepting}
            sx={{ marginTop: 1 }}
            onClick={() => {
              setAccepting(true);
              void rescueOffer.onAccept().finally(() => setAccepting(false));
            }}
          >
            {rescueOffer.acceptLabel}
          </Button>
        </div>
      )}
      {onClose && (
        <Button variant="contained" sx={{ marginTop: 2 }} onClick={onClose}>
          {closeLabel}
        </Button>
      )}
    </div>
  );
}

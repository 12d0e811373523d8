/**
 * The calculator beside an amount field: the user works the amount out on a keypad and Confirm
 * writes the result into the field. Numbers read left to right, so the display and the keypad
 * stay left to right in both languages; only the title row follows the interface direction.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { lookupText } from '../texts/lookup';
import { formatAmount } from './amount-format';
import { CalculatorState, type CalculatorConfirmation, type CalculatorKey } from './calculator-state';
import { BackspaceIcon, CalculatorIcon, CloseIcon } from './icons';
import type { TextFieldController } from './text-field-controller';
import { showDialog, showSnackbar, type DialogHandle } from './ui-service';
import { palette, translucent } from './palette';

const KEYPAD_ROWS: CalculatorKey[][] = [
  ['7', '8', '9', '÷'],
  ['4', '5', '6', '×'],
  ['1', '2', '3', '-'],
  ['0', '00', '.', '+'],
];

const REFUSAL_TEXT_KEYS: Record<Extract<CalculatorConfirmation, { kind: 'refused' }>['reason'], string> = {
  negative: 'calculator_negative_result',
  too_large: 'calculator_result_too_large',
};

const TINTS = {
  digit: { background: translucent(palette.greyNeutral, 0.12), text: 'text.primary', hover: translucent(palette.greyNeutral, 0.24) },
  operator: { background: translucent(palette.orange, 0.16), text: palette.orangeDeep.css, hover: translucent(palette.orange, 0.3) },
  clear: { background: translucent(palette.red, 0.14), text: palette.redDeep.css, hover: translucent(palette.red, 0.28) },
} as const;

function tintOf(key: CalculatorKey) {
  if (key === 'AC' || key === 'DEL') return TINTS.clear;
  if (key === '+' || key === '-' || key === '×' || key === '÷') return TINTS.operator;
  return TINTS.digit;
}

function KeyButton({ calculatorKey, state }: { calculatorKey: CalculatorKey; state: CalculatorState }) {
  const tint = tintOf(calculatorKey);
  return (
    <Button
      onClick={() => state.onCalculatorKey(calculatorKey)}
      aria-label={calculatorKey}
      sx={{
        aspectRatio: '1.5',
        minWidth: 0,
        fontSize: 20,
        fontWeight: 'bold',
        borderRadius: 2,
        backgroundColor: tint.background,
        color: tint.text,
        '&:hover': { backgroundColor: tint.hover },
      }}
    >
      {calculatorKey === 'DEL' ? <BackspaceIcon /> : calculatorKey}
    </Button>
  );
}

export interface CalculatorDialogProps {
  state: CalculatorState;
  field: TextFieldController;
  onResult?: (amountText: string) => void;
  handle: DialogHandle;
}

/** The dialog's body; `openCalculatorDialog` shows it. */
export const CalculatorDialog = observer(function CalculatorDialog({ state, field, onResult, handle }: CalculatorDialogProps) {
  function confirm() {
    const confirmation = state.confirmAmount();
    if (confirmation.kind === 'refused') {
      // The dialog stays open on the expression, so the user can correct it.
      showSnackbar(lookupText('error'), lookupText(REFUSAL_TEXT_KEYS[confirmation.reason]));
      return;
    }
    // Set directly: the text is already in the field's form, and no formatter may regroup it.
    field.setText(confirmation.text);
    onResult?.(confirmation.text);
    handle.close();
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 1 }}>
        <CalculatorIcon color="primary" />
        <Typography component="h2" sx={{ fontWeight: 'bold', flexGrow: 1, fontSize: 18 }}>
          {lookupText('calculator_title')}
        </Typography>
        <IconButton aria-label={lookupText('close')} onClick={() => handle.close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ overflowY: 'auto', px: 2, pb: 2 }}>
        <Box
          dir="ltr"
          data-testid="calculator-display"
          sx={{ borderRadius: 2, p: 1.5, mb: 1.5, backgroundColor: 'action.hover', textAlign: 'end', overflowWrap: 'anywhere' }}
        >
          <Typography data-testid="calculator-expression" sx={{ fontFamily: 'monospace', fontSize: 16, color: 'text.secondary' }}>
            {state.calculatorDisplay}
          </Typography>
          <Typography data-testid="calculator-result" sx={{ fontWeight: 'bold', fontSize: 30 }}>
            {formatAmount(state.calculatorResult)}
          </Typography>
        </Box>
        <Box dir="ltr" data-testid="calculator-keypad" sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
          {KEYPAD_ROWS.flat().map((key) => (
            <KeyButton key={key} calculatorKey={key} state={state} />
          ))}
        </Box>
        <Box dir="ltr" sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 1, mt: 1 }}>
          <KeyButton calculatorKey="AC" state={state} />
          <KeyButton calculatorKey="DEL" state={state} />
        </Box>
        <Button
          fullWidth
          variant="contained"
          onClick={confirm}
          sx={{ mt: 1.5, py: 1, flexDirection: 'column', backgroundColor: palette.green.css, color: palette.white.css, '&:hover': { backgroundColor: palette.greenDark.css } }}
        >
          <Box component="span" sx={{ fontWeight: 'bold', fontSize: 16 }}>
            {lookupText('confirm_amount')}
          </Box>
          <Box component="span" sx={{ fontSize: 12, opacity: 0.85 }}>
            {`${lookupText('total_label')}: ${formatAmount(state.calculatorResult)}`}
          </Box>
        </Button>
      </Box>
    </Box>
  );
});

/**
 * Opens the calculator on the field's current amount. Confirm writes the result into the field
 * and hands the same text to `onResult`; the close button leaves the field as it was.
 */
export function openCalculatorDialog(field: TextFieldController, onResult?: (amountText: string) => void): Promise<unknown> {
  const state = new CalculatorState(field.text);
  return showDialog((handle) => <CalculatorDialog state={state} field={field} onResult={onResult} handle={handle} />, {
    label: 'calculator',
    paperSx: { width: '100%', maxWidth: 340, maxHeight: '90%', borderRadius: '20px', m: 2, display: 'flex', flexDirection: 'column' },
  });
}

/**
 * The choice of the primary colour: ten swatches in a scrolling row. A tap marks its swatch at
 * once; the application takes the colour only when the settings are saved.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../common/color';
import { CheckIcon } from '../../common/icons';
import { palette, translucent } from '../../common/palette';
import { lookupText } from '../../texts/lookup';
import type { SettingsController } from '../settings-controller';

/** The offered primary colours in their order (ARGB), the default first. */
export const PRIMARY_COLOR_SWATCHES: readonly number[] = [
  0xffef560a, 0xff2196f3, 0xff4caf50, 0xff9c27b0, 0xffe91e63, 0xff607d8b, 0xff3f51b5, 0xff009688, 0xff5d4037, 0xff8a1538,
];

/**
 * A tap only writes the ARGB number through setValue. The mark comes from comparing that setting
 * with each swatch on render, so the component keeps no selection of its own that could drift from
 * the edited value.
 */
export const PrimaryColorChoice = observer(function PrimaryColorChoice({ settings }: { settings: SettingsController }) {
  // The shift by zero turns the value into an unsigned 32-bit number, the form the swatch literals
  // have. A colour held as the signed number -1092086 becomes 4293875210, which is 0xffef560a, the
  // first swatch; without this step the strict comparison below would miss it. A value that is not
  // a number becomes 0 and matches no swatch.
  const chosen = Number(settings.app_primary_color) >>> 0;
  return (
    <Box sx={{ my: 1 }}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 0.5 }}>{lookupText('main_app_color')}</Typography>
      <Box sx={{ display: 'flex', gap: 1.25, height: 40, alignItems: 'center', overflowX: 'auto', px: 0.5 }} role="radiogroup" aria-label={lookupText('main_app_color')}>
        {PRIMARY_COLOR_SWATCHES.map((argb) => {
          // At most one swatch matches, as the ten values differ. A colour from outside the row
          // leaves all of them unmarked.
          const selected = argb === chosen;
          const css = cssColor(argb);
          return (
            <ButtonBase
              key={argb}
              role="radio"
              aria-checked={selected}
              aria-label={css}
              data-testid="color-swatch"
              data-color={css}
              onClick={() => settings.setValue('app_primary_color', argb)}
              sx={{
                flexShrink: 0,
                width: 35,
                height: 35,
                borderRadius: '50%',
                backgroundColor: css,
                border: `2px solid ${selected ? palette.white.css : 'transparent'}`,
                boxShadow: selected ? `0 0 8px 2px ${translucent({ argb, css }, 0.4)}` : 'none',
              }}
            >
              {selected && <CheckIcon sx={{ color: palette.white.css, fontSize: 20 }} />}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
});

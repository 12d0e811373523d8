/**
 * The ranked and recent lists: the most active, the largest debtors and creditors, the overdue, the
 * newest accounts and the newest moves; a row opens its account.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { openAccountDetailsScreen } from '../../accounts/screen/AccountDetailsScreen';
import { ArrowDownwardIcon, ArrowUpwardIcon, ChevronForwardIcon, HistoryIcon, PersonIcon, StarIcon } from '../../common/icons';
import { palette, translucent } from '../../common/palette';
import { lookupText } from '../../texts/lookup';
import type { DashboardStatsController } from '../dashboard-stats-controller';
import { insightsColors, type RankingList, rankingRows } from '../insights-figures';
import { LineText, LTR, primaryCss } from './insights-frame';

/**
 * How one list is drawn: a frame shared by all its rows, and a badge worked out per row.
 */
interface ListLook {
  border: string;
  /**
   * In CSS pixels, fractions allowed.
   */
  borderWidth: number;
  /**
   * A function because the newest moves choose their badge by direction; the other lists ignore
   * the argument.
   */
  badge: (forYou: boolean | undefined) => { background: string; color: string; icon: ReactNode };
}

/**
 * There is no default case: with strict null checks on, a new RankingList member without a case
 * here fails to compile instead of drawing a row without a look.
 */
function listLook(list: RankingList, primary: string): ListLook {
  const white = palette.white.css;
  switch (list) {
    case 'mostActive':
      // The primary colour arrives as a CSS string, so it is thinned with color-mix, while palette
      // colours go through translucent. The badge is a 10% tint under a full-strength icon, where
      // the next four lists use a solid fill under a white one.
      return { border: `color-mix(in srgb, ${primary} 10%, transparent)`, borderWidth: 1, badge: () => ({ background: `color-mix(in srgb, ${primary} 10%, transparent)`, color: primary, icon: <StarIcon fontSize="small" /> }) };
    case 'debtors':
      // Debtors get an upward arrow on red and creditors a downward one on the positive colour,
      // the same arrow directions the newest moves use for their two sides.
      return { border: translucent(palette.grey, 0.1), borderWidth: 1, badge: () => ({ background: insightsColors.redAccent.css, color: white, icon: <ArrowUpwardIcon fontSize="small" /> }) };
    case 'creditors':
      return { border: translucent(palette.grey, 0.1), borderWidth: 1, badge: () => ({ background: insightsColors.positive.css, color: white, icon: <ArrowDownwardIcon fontSize="small" /> }) };
    case 'overdue':
      return { border: insightsColors.deepOrange.css, borderWidth: 0.5, badge: () => ({ background: insightsColors.deepOrange.css, color: white, icon: <HistoryIcon fontSize="small" /> }) };
    case 'newestAccounts':
      return { border: translucent(insightsColors.blue, 0.1), borderWidth: 1, badge: () => ({ background: insightsColors.blue.css, color: white, icon: <PersonIcon fontSize="small" /> }) };
    case 'newestMoves':
      return {
        border: translucent(insightsColors.teal, 0.1),
        borderWidth: 1,
        // An undefined direction counts as not for you, giving the negative colour and the upward
        // arrow. With forYou true, the badge is a 10% tint of the positive colour with a downward
        // arrow in full colour.
        badge: (forYou) => {
          const color = forYou ? insightsColors.positive : insightsColors.negative;
          return { background: translucent(color, 0.1), color: color.css, icon: forYou ? <ArrowDownwardIcon fontSize="small" /> : <ArrowUpwardIcon fontSize="small" /> };
        },
      };
  }
}

/**
 * The rows of every list have the type of topDebtors; rankingRows turns them into titles, lines
 * and values according to the list. As an observer, the section renders again when observable data
 * it read while rendering changes.
 */
export const RankingSection = observer(function RankingSection({ list, rows }: { list: RankingList; rows: DashboardStatsController['topDebtors'] }) {
  const primary = primaryCss();
  // Read before the early return below, since a hook has to run on every render. It mirrors the
  // chevron so that it points along the reading direction.
  const rtl = useTheme().direction === 'rtl';
  // Only an empty debtors list shows the no-data text; any other empty list draws an empty column.
  if (list === 'debtors' && rows.length === 0) {
    return (
      <Typography data-testid="insights-no-data" sx={{ textAlign: 'center', color: palette.grey.css, py: 2 }}>
        {lookupText('no_data_period')}
      </Typography>
    );
  }
  // The look is the same for the whole list, so it is built once, outside the row loop.
  const look = listLook(list, primary);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {rankingRows(list, rows).map((row, index) => {
        // Worked out per row, as two newest moves in opposite directions need different colours
        // and arrows.
        const badge = look.badge(row.forYou);
        // Tapping anywhere on the row opens its account. A row whose value is null ends in a
        // chevron; otherwise it ends in the value, kept left to right even on a right-to-left
        // page, above its label. Missing colours fall back to primary for the value and grey for
        // the lines.
        return (
          <ButtonBase
            key={index}
            data-testid="insights-ranking-row"
            data-list={list}
            onClick={() => void openAccountDetailsScreen(row.accountId, row.accountName)}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, borderRadius: 3, textAlign: 'start', border: `${look.borderWidth}px solid ${look.border}` }}
          >
            <Box sx={{ width: 36, height: 36, flexShrink: 0, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: badge.background, color: badge.color }}>{badge.icon}</Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700 }}>
                {row.title}
              </Typography>
              {row.lines.map((line, lineIndex) => (
                <Typography key={lineIndex} data-testid="insights-row-line" sx={{ fontSize: 11, color: line.color?.css ?? palette.grey.css }}>
                  <LineText text={line.text} leftToRightEnd={line.leftToRightEnd} />
                </Typography>
              ))}
            </Box>
            {row.value === null ? (
              <ChevronForwardIcon fontSize="small" sx={{ color: palette.grey.css, transform: rtl ? 'scaleX(-1)' : undefined }} />
            ) : (
              <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
                <Typography data-testid="insights-row-value" sx={{ fontWeight: 700, color: row.valueColor?.css ?? primary, ...LTR }}>
                  {row.value}
                </Typography>
                <Typography sx={{ fontSize: 11, color: palette.grey.css }}>{row.label}</Typography>
              </Box>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
});

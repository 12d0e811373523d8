/**
 * The moves left without an account; a long press asks to delete one.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ArrowDownwardIcon, ArrowUpwardIcon } from '../../common/icons';
import { palette, translucent } from '../../common/palette';
import { usePressHandlers } from '../../common/use-press';
import type { DashboardStatsController } from '../dashboard-stats-controller';
import { insightsColors, orphanMoveRows } from '../insights-figures';
import { confirmDeleteOrphanMove } from '../insights-orphans';
import { LineText, LTR } from './insights-frame';

/**
 * Draws one move as a red-tinted row and wires its long press to the delete question;
 * OrphanMovesSection below repeats it for each row it gets from orphanMoveRows. The row is a
 * separate component because the press hook may not run inside a map. The subtitle passes its date
 * to LineText as the end to isolate, so the date keeps its order in a right-to-left line. The
 * arrow points down for a move in the user's favour and up otherwise, always in the same accent
 * colour.
 */
function OrphanMoveRowView({ stats, row }: { stats: DashboardStatsController; row: ReturnType<typeof orphanMoveRows>[number] }) {
  // There is no tap action, so a short touch cannot start a deletion. The long press hands over
  // row.row, the record behind the displayed texts, rather than the formatted row.
  const press = usePressHandlers(undefined, () => void confirmDeleteOrphanMove(stats, row.row));
  const red = insightsColors.negative;
  return (
    <Box data-testid="orphan-move-row" {...press} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, borderRadius: 3, userSelect: 'none', backgroundColor: translucent(red, 0.02), border: `1px solid ${translucent(red, 0.1)}` }}>
      <Box sx={{ color: insightsColors.redAccent.css, display: 'flex' }}>{row.forYou ? <ArrowDownwardIcon /> : <ArrowUpwardIcon />}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {row.title}
        </Typography>
        <Typography sx={{ fontSize: 11, color: palette.grey.css }}>
          <LineText text={row.subtitle} leftToRightEnd={row.subtitleDate} />
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700, color: row.color.css, ...LTR }}>{row.amountText}</Typography>
        <Typography sx={{ fontSize: 11, color: palette.grey.css }}>{row.label}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Rows are keyed by position, so after a deletion the following rows take over the components of
 * the ones before them. Any state added to a row would stay with the position, not with the move.
 */
export function OrphanMovesSection({ stats }: { stats: DashboardStatsController }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {orphanMoveRows(stats).map((row, index) => (
        <OrphanMoveRowView key={index} stats={stats} row={row} />
      ))}
    </Box>
  );
}

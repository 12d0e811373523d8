/**
 * The scheduled tasks: the customer-move tasks, the income and expense tasks and the latest run
 * log in three tabs. From here the user pauses, resumes and deletes tasks, reads one task's runs,
 * cleans the log and runs the due tasks at once; tasks are made in the entry and move dialogs.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { setDrawerOpener } from '../common/drawer-links';
import { pageNavigator } from '../common/navigation';
import { connectRouteScreen, SCHEDULED_TASKS_ROUTE } from '../common/routes';
import { formatAmount } from '../common/amount-format';
import { parseDateText } from '../common/date-format';
import { AlarmIcon, CheckCircleIcon, DeleteIcon, DeleteSweepIcon, HistoryIcon, PauseIcon, PlayArrowIcon } from '../common/icons';
import { palette } from '../common/palette';
import { RoundBadge } from '../common/RoundBadge';
import { showDialog } from '../common/ui-service';
import { lookupText } from '../texts/lookup';
import { onScheduledTasksChanged } from './scheduled-tasks-changes';
import { ScreenBackButton } from '../wallets/ScreenBackButton';
import { NO_TASK_NAME, readTaskExecutionLog } from './scheduled-task-operations';
import { confirmCleanLog, confirmDeleteTask, RUN_NOW_TOOLTIP, runTasksNow, toggleTaskActive } from './scheduled-tasks-dialogs';
import {
  ACCOUNT_TASKS_TAB,
  AUTOMATION_LOG_TAB,
  FINANCE_TASKS_TAB,
  ScheduledTasksScreenState,
  taskProgress,
  type TaskListRow as Row,
} from './scheduled-tasks-screen';

/**
 * Re-exported so that a module importing this screen can take its route from the same place; the
 * constant itself is defined with the common routes.
 */
export { SCHEDULED_TASKS_ROUTE };

/**
 * Handed to showDialog as the label of the run history dialog. Exported so that other modules can
 * name that dialog by this constant instead of repeating the text.
 */
export const EXECUTION_LOG_DIALOG_LABEL = 'execution-log';

/**
 * Pads to at least two characters: 7 becomes "07", 12 stays "12", and a longer number is left
 * uncut.
 */
function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "dd/MM HH:mm" of a stored date text. */
function dayMonthTime(text: unknown): string {
  // Columns of a row are typed unknown, so anything but a string goes in as null. What date then
  // comes back is decided by parseDateText; the result is used below without a further check.
  const date = parseDateText(typeof text === 'string' ? text : null);
  // getMonth counts from zero, hence the + 1: 5 March, 09:07 gives "05/03 09:07". The getters read
  // the device's local time, and the year is left out, so two runs exactly a year apart read the
  // same.
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/**
 * Null and undefined become the empty string instead of the words "null" or "undefined", while 0
 * stays "0". Callers rely on this: one test against '' covers both a missing and an empty column.
 */
function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Makes sure formatAmount gets a finite number: "12.5" gives 12.5, null gives 0 by Number's own
 * rule, and undefined or "abc" give NaN, which the check turns into 0.
 */
function amountOf(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/**
 * Stands in for a whole list when it is empty. The flex: 1 fills the height left in the screen's
 * column, which is what centres the text vertically.
 */
function CenteredNote({ children }: { children: string }): ReactElement {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography sx={{ color: palette.grey.css }}>{children}</Typography>
    </Box>
  );
}

/**
 * The name goes only into the test id, for example "task-reminder", and is not shown. The label
 * and value must arrive already translated and formatted, because nothing is looked up here.
 */
function LabelRow({ label, value, name }: { label: string; value: string; name: string }): ReactElement {
  return (
    <Typography data-testid={`task-${name}`} sx={{ fontSize: 13, py: 0.25 }}>
      <Box component="span" sx={{ fontWeight: 'bold' }}>{`${label}: `}</Box>
      {value}
    </Typography>
  );
}

/** One task's runs, newest first, in a dialog. */
async function showTaskExecutionLog(task: Row): Promise<void> {
  // The rows are read once, before the dialog opens, so the dialog shows a snapshot: a run that
  // finishes while it is open appears only when it is opened again.
  let rows: Row[] = [];
  try {
    // The id is an unknown column value, hence the Number conversion. Nothing below sorts the
    // rows, so the newest-first order has to come from this read.
    rows = await readTaskExecutionLog(Number(task.id));
  } catch {
    // A failed read ends in the same empty list as a task without runs, so the dialog still opens,
    // with the no-logs note. The button discards this function's promise, so without the catch a
    // rejection would go unhandled.
    rows = [];
  }
  // The date is shown as stored, not shortened by dayMonthTime. Its bdi element with dir "ltr"
  // keeps digits and separators in order when the surrounding layout runs right to left.
  await showDialog(
    (handle) => (
      <>
        <DialogTitle>{lookupText('execution_log')}</DialogTitle>
        <DialogContent dividers>
          <Box data-testid="execution-log-list" sx={{ height: 300, width: 280, maxWidth: '100%', overflowY: 'auto' }}>
            {rows.length === 0 ? (
              <Typography sx={{ textAlign: 'center', color: palette.grey.css, mt: 4 }}>{lookupText('no_logs_yet')}</Typography>
            ) : (
              rows.map((row) => (
                <Box key={String(row.id)} data-testid="execution-log-row" sx={{ display: 'flex', gap: 1, py: 0.75 }}>
                  <CheckCircleIcon sx={{ color: palette.green.css, fontSize: 18, mt: 0.25 }} />
                  <Box sx={{ minWidth: 0 }}>
                    <Typography sx={{ fontSize: 13, fontWeight: 'bold' }}>
                      <bdi dir="ltr">{textOf(row.execution_date)}</bdi>
                    </Typography>
                    <Typography sx={{ fontSize: 12, color: palette.grey.css }}>{textOf(row.result_details)}</Typography>
                  </Box>
                </Box>
              ))
            )}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => handle.close()}>{lookupText('close')}</Button>
        </DialogActions>
      </>
    ),
    { label: EXECUTION_LOG_DIALOG_LABEL },
  );
}

/** One task: its owner, limit and repeat collapsed; its details and actions expanded. */
export const ScheduledTaskCard = observer(function ScheduledTaskCard({ task, screen }: { task: Row; screen: ScheduledTasksScreenState }) {
  // Each card holds its own flag, so several can be open at once. The flag lives only while the
  // card is mounted: when the screen swaps the list for the loading spinner or another tab, the
  // cards come back collapsed.
  const [expanded, setExpanded] = useState(false);
  // Worked out from the row again at each render, so the card keeps no copy of the counts. The bar
  // takes 0 to 100 and the fraction is multiplied by 100 for it: 0.25 fills a quarter.
  const progress = taskProgress(task);
  // An unlimited task has no limit to measure against, so it gets the infinity sign instead of the
  // "runs / limit" badge, no progress bar, and the word for infinite as its remaining count. The
  // active flag picks the pause or the resume button; both call the same toggleTaskActive.
  const { active, unlimited } = progress;
  const stateColor = active ? palette.green.css : palette.grey.css;
  // Only null and undefined give the dots; an owner name that is an empty string is shown as it
  // is.
  const ownerName = task.owner_name === null || task.owner_name === undefined ? '...' : String(task.owner_name);
  // The stored repeat_type doubles as a text key, so a new type also needs an entry in the texts.
  // The interval is printed as stored, and a missing amount counts as 0 through amountOf.
  const repeatLine = `${lookupText('repeat_every')} ${textOf(task.repeat_interval)} ${lookupText(textOf(task.repeat_type))} | ${formatAmount(amountOf(task.amount))}`;
  const details = textOf(task.details);
  const repeatTime = textOf(task.repeat_time);
  // The || 0 catches the NaN that undefined or non-numeric text gives. The reminder line is drawn
  // only above 0, so "3" shows three days while null, 0 and negative values show no line.
  const reminderDays = Number(task.reminder_days) || 0;
  // The action buttons sit beside the clickable header, not inside it, so pressing one does not
  // also fold the card. They are mounted only while the card is expanded.
  return (
    <Paper
      data-testid="task-card"
      data-task-id={String(task.id)}
      data-active={active ? 'true' : 'false'}
      elevation={active ? 4 : 1}
      sx={{ mx: 1.5, mb: 1.25, borderRadius: 3, overflow: 'hidden' }}
    >
      <Box
        data-testid="task-card-header"
        role="button"
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, cursor: 'pointer' }}
      >
        <RoundBadge color={stateColor} background={alpha(stateColor, 0.15)}>
          <AlarmIcon data-testid="task-state-icon" sx={{ color: stateColor }} />
        </RoundBadge>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography data-testid="task-owner" noWrap sx={{ fontWeight: 'bold', minWidth: 0, color: active ? undefined : palette.grey.css }}>
              {ownerName}
            </Typography>
            {unlimited ? (
              <Typography data-testid="task-infinite" component="span" sx={{ color: palette.blue.css, fontSize: 18, lineHeight: 1 }}>
                ∞
              </Typography>
            ) : (
              <Typography
                data-testid="task-runs-badge"
                component="span"
                sx={{ fontSize: 11, px: 0.75, borderRadius: 1, flexShrink: 0, backgroundColor: alpha(palette.blue.css, 0.12), color: palette.blue.css }}
              >
                <bdi dir="ltr">{`${progress.runs} / ${progress.limit}`}</bdi>
              </Typography>
            )}
          </Box>
          <Typography data-testid="task-repeat" sx={{ fontSize: 12, color: palette.grey.css }}>
            {repeatLine}
          </Typography>
          {!unlimited && (
            <LinearProgress
              data-testid="task-progress"
              variant="determinate"
              value={progress.fraction * 100}
              sx={{
                mt: 0.75,
                height: 3,
                borderRadius: 2,
                backgroundColor: alpha(palette.grey.css, 0.2),
                '& .MuiLinearProgress-bar': { backgroundColor: active ? palette.blue.css : palette.grey.css },
              }}
            />
          )}
        </Box>
      </Box>
      {expanded && (
        <Box data-testid="task-card-details" sx={{ px: 2, pb: 1.5 }}>
          <LabelRow name="details" label={lookupText('details')} value={details === '' ? '-' : details} />
          <LabelRow name="execution-time" label={lookupText('execution_time')} value={repeatTime === '' ? '-' : repeatTime} />
          <LabelRow name="executed" label={lookupText('executed_times')} value={`${progress.runs} ${lookupText('time')}`} />
          <LabelRow
            name="remaining"
            label={lookupText('remaining_times')}
            value={unlimited ? lookupText('infinite') : `${progress.remaining} ${lookupText('time')}`}
          />
          {reminderDays > 0 && (
            <LabelRow name="reminder" label={lookupText('pre_reminder_days')} value={`${reminderDays} ${lookupText('day_short')}`} />
          )}
          <Divider sx={{ my: 1 }} />
          <Box sx={{ display: 'flex', justifyContent: 'space-around', gap: 1 }}>
            {active ? (
              <Button size="small" startIcon={<PauseIcon />} sx={{ color: palette.orange.css }} onClick={() => void toggleTaskActive(screen, task)}>
                {lookupText('pause_task')}
              </Button>
            ) : (
              <Button size="small" startIcon={<PlayArrowIcon />} sx={{ color: palette.green.css }} onClick={() => void toggleTaskActive(screen, task)}>
                {lookupText('resume_task')}
              </Button>
            )}
            <Button size="small" startIcon={<HistoryIcon />} sx={{ color: palette.blue.css }} onClick={() => void showTaskExecutionLog(task)}>
              {lookupText('execution_log')}
            </Button>
            <Button size="small" startIcon={<DeleteIcon />} sx={{ color: palette.red.css }} onClick={() => void confirmDeleteTask(screen, task)}>
              {lookupText('delete')}
            </Button>
          </Box>
        </Box>
      )}
    </Paper>
  );
});

/**
 * Serves both task tabs, told apart by testId; the screen state is only passed through for the
 * cards' actions. It is not an observer, so it redraws with its parent: a replaced array shows up,
 * while an array changed in place is not tracked here.
 */
function TaskList({ tasks, screen, testId }: { tasks: Row[]; screen: ScheduledTasksScreenState; testId: string }): ReactElement {
  if (tasks.length === 0) return <CenteredNote>{lookupText('no_records')}</CenteredNote>;
  // Keying by task id keeps an expanded card tied to its task when another one is deleted or the
  // order changes; an index key would move the open state to a neighbour.
  return (
    <Box data-testid={testId} sx={{ flex: 1, overflowY: 'auto', py: 1.5 }}>
      {tasks.map((task) => (
        <ScheduledTaskCard key={String(task.id)} task={task} screen={screen} />
      ))}
    </Box>
  );
}

/**
 * Shows the entries in the order the screen state holds them. Like TaskList it is not an observer
 * and redraws with its parent.
 */
function LogList({ logs }: { logs: Row[] }): ReactElement {
  if (logs.length === 0) return <CenteredNote>{lookupText('no_records')}</CenteredNote>;
  return (
    <Box data-testid="automation-log" sx={{ flex: 1, overflowY: 'auto', py: 1 }}>
      {logs.map((log) => {
        // A name equal to NO_TASK_NAME is a marker, not text for the user, so the title shows the
        // general label in its place. A null name becomes '' and leaves the title blank.
        const name = textOf(log.task_name);
        // The key is the log entry's own id, because several entries can belong to one task and so
        // share the same data-task-id.
        return (
          <Box key={String(log.id)} data-testid="log-entry" data-task-id={String(log.task_id)} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
            <CheckCircleIcon sx={{ color: palette.green.css }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography data-testid="log-title" noWrap sx={{ fontWeight: 'bold', fontSize: 14 }}>
                {name === NO_TASK_NAME ? lookupText('general_label') : name}
              </Typography>
              <Typography data-testid="log-details" sx={{ fontSize: 12, color: palette.grey.css }}>
                {textOf(log.result_details)}
              </Typography>
            </Box>
            <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
              <Typography data-testid="log-amount" sx={{ fontSize: 13, fontWeight: 'bold' }}>
                <bdi dir="ltr">{formatAmount(amountOf(log.amount))}</bdi>
              </Typography>
              <Typography data-testid="log-date" sx={{ fontSize: 11, color: palette.grey.css }}>
                <bdi dir="ltr">{dayMonthTime(log.execution_date)}</bdi>
              </Typography>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

export const ScheduledTasksScreen = observer(function ScheduledTasksScreen() {
  // The initializer function runs once per mount, so all renders share one state object; a bare
  // new expression would build another at each render. The state belongs to this mount, so
  // reopening the screen starts afresh.
  const [screen] = useState(() => new ScheduledTasksScreenState());
  useEffect(() => {
    void screen.loadScheduledTasks();
    // The returned value becomes the effect's cleanup and ends the subscription when the screen
    // unmounts. Without the return, changes would go on triggering loads for a closed screen.
    return onScheduledTasksChanged(() => void screen.loadScheduledTasks());
  }, [screen]);
  // Loading comes before the tab choice, so the spinner replaces whichever list is selected while
  // the tabs above stay usable. The last branch takes any tab value other than the first two. The
  // minHeight: 0 lets the lists scroll inside the column instead of stretching it.
  return (
    <Box data-testid="scheduled-tasks-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5, px: 1 }}>
          <ScreenBackButton />
          <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 'bold', fontSize: 17 }}>
            {lookupText('scheduled_tasks')}
          </Typography>
          <Tooltip title={RUN_NOW_TOOLTIP}>
            <IconButton color="inherit" aria-label={RUN_NOW_TOOLTIP} onClick={() => void runTasksNow(screen)}>
              <PlayArrowIcon />
            </IconButton>
          </Tooltip>
          {screen.showsCleanLog && (
            <Tooltip title={lookupText('clean_log')}>
              <IconButton color="inherit" aria-label={lookupText('clean_log')} onClick={() => void confirmCleanLog(screen)}>
                <DeleteSweepIcon />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
        <Tabs
          value={screen.currentTab}
          onChange={(_event, tab: number) => screen.setCurrentTab(tab)}
          variant="fullWidth"
          textColor="inherit"
          indicatorColor="secondary"
        >
          <Tab label={lookupText('accounts_tab')} value={ACCOUNT_TASKS_TAB} />
          <Tab label={lookupText('finance_tab')} value={FINANCE_TASKS_TAB} />
          <Tab label={lookupText('automation_log_tab')} value={AUTOMATION_LOG_TAB} />
        </Tabs>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {screen.isLoading ? (
          <Box data-testid="scheduled-tasks-loading" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        ) : screen.currentTab === ACCOUNT_TASKS_TAB ? (
          <TaskList tasks={screen.moveTasks} screen={screen} testId="account-tasks" />
        ) : screen.currentTab === FINANCE_TASKS_TAB ? (
          <TaskList tasks={screen.financeTasks} screen={screen} testId="finance-tasks" />
        ) : (
          <LogList logs={screen.taskLogs} />
        )}
      </Box>
    </Box>
  );
});

/** Opens the scheduled tasks screen; resolves when it closes. */
export function openScheduledTasksScreen(): Promise<unknown> {
  // Each call pushes a new page with its own screen state; there is no check for one already open.
  return pageNavigator.push(SCHEDULED_TASKS_ROUTE, () => <ScheduledTasksScreen />);
}

// Runs when the module is first loaded, so the route is connected only once something has imported
// this module. The same holds for the drawer entry below.
connectRouteScreen(SCHEDULED_TASKS_ROUTE, () => <ScheduledTasksScreen />);
setDrawerOpener('scheduled_tasks', () => openScheduledTasksScreen());

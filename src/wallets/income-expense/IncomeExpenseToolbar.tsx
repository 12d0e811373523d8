/** The app bar row of the categories and the income and expense screens: back, their shared title and one report action. */
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { lookupText } from '../../texts/lookup';
import { ScreenBackButton } from '../ScreenBackButton';

interface IncomeExpenseToolbarProps {
  /** The action's tooltip and accessible name. */
  actionLabel: string;
  actionIcon: ReactNode;
  onAction: () => void;
}

export function IncomeExpenseToolbar({ actionLabel, actionIcon, onAction }: IncomeExpenseToolbarProps) {
  return (
    <Toolbar sx={{ gap: 0.5, px: 1 }}>
      <ScreenBackButton />
      <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 'bold', fontSize: 18 }}>
        {lookupText('manage_inc_exp')}
      </Typography>
      <Tooltip title={actionLabel}>
        <IconButton color="inherit" aria-label={actionLabel} onClick={onAction}>
          {actionIcon}
        </IconButton>
      </Tooltip>
    </Toolbar>
  );
}

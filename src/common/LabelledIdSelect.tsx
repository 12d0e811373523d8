/** A small full-width labelled select of named rows chosen by id. */
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';

export interface NamedChoice {
  id: number | null;
  name: string;
}

interface LabelledIdSelectProps {
  /** The label element's id, which the select names as its label. */
  labelId: string;
  label: string;
  choices: readonly NamedChoice[];
  /** A value that is not among the choices (or null) shows an empty select. */
  value: number | null;
  onPick: (id: number) => void;
}

export const LabelledIdSelect = observer(function LabelledIdSelect({ labelId, label, choices, value, onPick }: LabelledIdSelectProps) {
  const listed = value !== null && choices.some((choice) => choice.id === value);
  return (
    <FormControl size="small" fullWidth>
      <InputLabel id={labelId}>{label}</InputLabel>
      <Select<number>
        labelId={labelId}
        label={label}
        value={listed ? value : ('' as unknown as number)}
        onChange={(event) => {
          const id = Number(event.target.value);
          if (Number.isInteger(id)) onPick(id);
        }}
      >
        {choices.map((choice) => (
          <MenuItem key={choice.id} value={choice.id ?? undefined}>
            <Typography noWrap>{choice.name}</Typography>
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
});

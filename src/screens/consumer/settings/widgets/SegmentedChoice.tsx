/*
 * Wraps an exclusive MUI toggle group as a controlled selector. The highlighted segment follows
 * `selected` alone, so a press only reports a value through `onChange` and the highlight moves
 * once the parent passes that value back.
 */
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { ReactNode } from 'react';

export interface Choice<T extends string> {
  /**
   * Serves as both the React key and the toggle's value, so it must be unique within `choices`.
   */
  readonly value: T;
  readonly label: string;
  readonly icon: ReactNode;
}

/**
 * A full-width segmented selector with exactly one segment selected. Pressing the selected segment
 * again changes nothing.
 */
export function SegmentedChoice<T extends string>({
  label,
  choices,
  selected,
  onChange,
}: {
  /**
   * Names the group for assistive technology and isn't drawn.
   */
  label: string;
  choices: readonly Choice<T>[];
  /**
   * Should match one of the choices; otherwise no segment is highlighted.
   */
  selected: T;
  onChange: (value: T) => void;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      aria-label={label}
      value={selected}
      onChange={(_event, value: T | null) => {
        // An exclusive group reports null when its selected button is pressed again. With 'light'
        // selected, pressing 'light' gives null and stops here, while pressing 'dark' calls
        // `onChange('dark')`.
        if (value !== null && value !== selected) onChange(value);
      }}
      sx={(theme) => ({
        '& .MuiToggleButton-root': {
          minHeight: 48,
          gap: 1,
          textTransform: 'none',
          typography: 'labelLarge',
          borderColor: theme.scheme?.outline ?? theme.palette.divider,
          color: theme.palette.text.primary,
          '&:first-of-type': { borderTopLeftRadius: 24, borderBottomLeftRadius: 24 },
          '&:last-of-type': { borderTopRightRadius: 24, borderBottomRightRadius: 24 },
          '&.Mui-selected, &.Mui-selected:hover': {
            bgcolor: theme.scheme?.secondaryContainer ?? theme.palette.secondary.main,
            color: theme.scheme?.onSecondaryContainer ?? theme.palette.secondary.contrastText,
          },
        },
        '& svg': { fontSize: 18 },
      })}
    >
      {choices.map((choice) => (
        <ToggleButton key={choice.value} value={choice.value}>
          {choice.icon}
          {choice.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

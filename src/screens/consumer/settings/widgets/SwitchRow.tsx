/*
 * Wraps the switch in a native label, so a click on the text reaches the input as well; the
 * checked value stays with the caller, which receives the requested value through onChange and
 * passes it back.
 */
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId } from 'react';

/** A title over a subtitle with a switch at the end; the whole row toggles it. */
export function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  // Ties the label, the input and the two texts together; being unique per instance, it keeps
  // several rows on one page from naming each other's switch.
  const id = useId();
  return (
    <Box
      component="label"
      htmlFor={id}
      sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1, minHeight: 72, cursor: 'pointer' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={`${id}-title`} variant="bodyLarge">
          {title}
        </Typography>
        <Typography id={`${id}-subtitle`} variant="bodyMedium" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
      <Switch
        id={id}
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{
          input: { 'aria-labelledby': `${id}-title`, 'aria-describedby': `${id}-subtitle`, role: 'switch' },
        }}
      />
    </Box>
  );
}

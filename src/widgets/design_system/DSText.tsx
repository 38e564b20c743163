import type { Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { SxProps } from '@mui/system';

export interface DSTextProps {
  text: string;
  /** Laid over the theme's body-medium style. */
  textStyle?: SxProps<Theme>;
  align?: 'left' | 'center' | 'right' | 'justify' | 'inherit';
}

/** A text of the discovery screens, in the body-medium style unless told otherwise. */
export function DSText({ text, textStyle, align }: DSTextProps) {
  return (
    <Typography variant="body2" align={align} sx={textStyle}>
      {text}
    </Typography>
  );
}

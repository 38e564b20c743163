import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface DSCardShape {
  /** Corner radius in pixels. */
  borderRadius: number;
}

export interface DSCardProps {
  children: ReactNode;
  /** Pixels between the card's edge and its child. */
  padding?: number;
  elevation?: number;
  shape?: DSCardShape;
}

/** The discovery screens' card: a Material 3 card on the low surface container, raised by `elevation`. */
export function DSCard({ children, padding = 0, elevation = 1, shape = { borderRadius: 12 } }: DSCardProps) {
  const theme = useTheme();
  return (
    <Card
      elevation={elevation}
      sx={{
        p: `${padding}px`,
        borderRadius: `${shape.borderRadius}px`,
        bgcolor: theme.scheme?.surfaceContainerLow ?? theme.palette.background.paper,
        // Material 3 shows elevation by shadow and tone, not by the toolkit's white overlay.
        backgroundImage: 'none',
      }}
    >
      {children}
    </Card>
  );
}

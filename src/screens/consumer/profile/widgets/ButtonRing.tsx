import CircularProgress from '@mui/material/CircularProgress';

/**
 * The small progress ring that stands in for a button's icon while its operation runs: 18 px with
 * a 2 px stroke (the toolkit's thickness is relative to its 44-unit box). Inherits the label colour.
 */
export function ButtonRing() {
  return <CircularProgress size={18} thickness={(2 * 44) / 18} color="inherit" aria-hidden />;
}

import type { SvgIconComponent } from '@mui/icons-material';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineOutlinedIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import type { OwnershipRequestStatus } from '@/models/OwnershipRequest.ts';

export interface RequestStatusStyle {
  readonly Icon: SvgIconComponent;
  readonly text: string;
  /** Orange, green or red, in the shade that keeps its text legible on the theme's surface. */
  readonly color: string;
}

const shades = {
  light: { orange: '#9A4A00', green: '#1B6E30', red: '#B71C1C' },
  dark: { orange: '#FFB74D', green: '#81C784', red: '#EF9A9A' },
} as const;

/** How a request's status is shown. */
export function requestStatusStyle(
  status: OwnershipRequestStatus,
  mode: 'light' | 'dark',
): RequestStatusStyle {
  const shade = shades[mode];
  switch (status) {
    case 'pending':
      return { Icon: HourglassEmptyIcon, text: 'En revisión', color: shade.orange };
    case 'approved':
      return { Icon: CheckCircleOutlineOutlinedIcon, text: 'Aprobada', color: shade.green };
    case 'rejected':
      return { Icon: CancelOutlinedIcon, text: 'Rechazada', color: shade.red };
  }
}

import type { SvgIconComponent } from '@mui/icons-material';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineOutlinedIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import type { OwnershipRequestStatus } from '@/models/OwnershipRequest.ts';
import { requestStatusColour } from '@/theme/fixedColours.ts';

export interface RequestStatusStyle {
  readonly Icon: SvgIconComponent;
  readonly text: string;
  /** Orange, green or red, in the shade that keeps its text legible on the theme's surface. */
  readonly color: string;
}

/** How a request's status is shown. */
export function requestStatusStyle(
  status: OwnershipRequestStatus,
  mode: 'light' | 'dark',
): RequestStatusStyle {
  const color = requestStatusColour(status, mode);
  switch (status) {
    case 'pending':
      return { Icon: HourglassEmptyIcon, text: 'En revisión', color };
    case 'approved':
      return { Icon: CheckCircleOutlineOutlinedIcon, text: 'Aprobada', color };
    case 'rejected':
      return { Icon: CancelOutlinedIcon, text: 'Rechazada', color };
  }
}

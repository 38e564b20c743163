import PersonAddIcon from '@mui/icons-material/PersonAdd';
import Fab from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';

/** The floating "Añadir Miembro" at the bottom end of a team list, which opens the add dialog. */
export function AddMemberButton({ onClick }: { onClick: () => void }) {
  const { scheme } = useTheme();
  return (
    <Fab
      variant="extended"
      onClick={onClick}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        zIndex: 2,
        gap: '8px',
        fontWeight: 700,
        textTransform: 'none',
        bgcolor: scheme.primaryContainer,
        color: scheme.onPrimaryContainer,
        '&:hover': { bgcolor: scheme.primaryContainer },
      }}
    >
      <PersonAddIcon aria-hidden />
      Añadir Miembro
    </Fab>
  );
}

import EditIcon from '@mui/icons-material/Edit';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { type FormEvent, useRef, useState } from 'react';
import { useAppState } from '../../../../app/appStateContext.tsx';
import type { User } from '../../../../models/User.ts';
import { setStateSafe, useViewHandle } from '../../../../utils/setStateSafe.ts';
import { useSnackBarHost } from '../../../../widgets/SnackBarHost.tsx';
import { ButtonRing } from './ButtonRing.tsx';
import { moveFocusOnEnter, ProfileSheet, useSheetOpen } from './ProfileSheet.tsx';
import {
  checkProfileFields,
  type FieldErrors,
  hasErrors,
  type ProfileFields,
  profileUpdate,
} from './profileFieldChecks.ts';

/** "Editar perfil": the user's name, e-mail and phone, checked on save and sent through `AppState`. */
export function EditProfileSheet({ user, onClosed }: { user: User; onClosed: () => void }) {
  const appState = useAppState();
  const host = useSnackBarHost();
  const view = useViewHandle();
  const sheet = useSheetOpen();
  const [fields, setFields] = useState<ProfileFields>({
    name: user.name,
    email: user.email ?? '',
    phone: user.phone ?? '',
  });
  const [errors, setErrors] = useState<FieldErrors<ProfileFields>>({});
  const [busy, setBusy] = useState(false);
  const emailInput = useRef<HTMLInputElement | null>(null);
  const phoneInput = useRef<HTMLInputElement | null>(null);

  const set = (key: keyof ProfileFields) => (event: { target: { value: string } }) =>
    setFields((previous) => ({ ...previous, [key]: event.target.value }));

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    const checked = checkProfileFields(fields);
    setErrors(checked);
    if (hasErrors(checked)) return;
    setBusy(true);
    const { name, email, phone } = profileUpdate(fields);
    const ok = await appState.updateProfile(name, email, phone);
    setStateSafe(view, () => {
      // A sheet the user closed meanwhile is left alone, and says nothing.
      if (!sheet.isOpen()) return;
      setBusy(false);
      if (ok) {
        sheet.close();
        host.show({ message: 'Perfil actualizado' });
      } else {
        host.show({ message: appState.errorMessage ?? 'No se pudo actualizar el perfil' });
      }
    });
  };

  return (
    <ProfileSheet
      title="Editar perfil"
      icon={EditIcon}
      open={sheet.open}
      onClose={sheet.close}
      onClosed={onClosed}
    >
      <Box
        component="form"
        noValidate
        onSubmit={save}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TextField
          label="Nombre"
          value={fields.name}
          onChange={set('name')}
          error={errors.name !== undefined}
          helperText={errors.name}
          autoComplete="name"
          fullWidth
          onKeyDown={moveFocusOnEnter(() => emailInput.current)}
          slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
        />
        <TextField
          label="Email (opcional)"
          value={fields.email}
          onChange={set('email')}
          error={errors.email !== undefined}
          helperText={errors.email}
          autoComplete="email"
          inputRef={emailInput}
          fullWidth
          onKeyDown={moveFocusOnEnter(() => phoneInput.current)}
          slotProps={{
            htmlInput: {
              inputMode: 'email',
              enterKeyHint: 'next',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
            },
          }}
        />
        <TextField
          label="Teléfono (opcional)"
          type="tel"
          value={fields.phone}
          onChange={set('phone')}
          error={errors.phone !== undefined}
          helperText={errors.phone}
          autoComplete="tel"
          inputRef={phoneInput}
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
        <Button
          type="submit"
          variant="contained"
          disableElevation
          disabled={busy}
          startIcon={busy ? <ButtonRing /> : <SaveIcon />}
          fullWidth
          sx={{ minHeight: 48, mt: 1 }}
        >
          {busy ? 'Guardando...' : 'Guardar cambios'}
        </Button>
      </Box>
    </ProfileSheet>
  );
}

/*
 * Draws the sheet in which a user's name, e-mail and phone are edited. `useSheetForm` keeps the
 * typed fields, the errors and the busy flag, starting from the given user. On save the fields are
 * checked by `checkProfileFields`, shaped by `profileUpdate` and passed to `AppState`. Enter moves
 * from name to e-mail to phone, and from the phone it submits the form.
 */
import EditIcon from '@mui/icons-material/Edit';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useRef } from 'react';
import type { User } from '@/models/User.ts';
import { useAppState } from '@/providers/appStateContext.tsx';
import { ButtonRing } from './ButtonRing.tsx';
import { moveFocusOnEnter, ProfileSheet, useSheetForm } from './ProfileSheet.tsx';
import { checkProfileFields, type ProfileFields, profileUpdate } from './profileFieldChecks.ts';

/** "Editar perfil": the user's name, e-mail and phone, checked on save and sent through `AppState`. */
export function EditProfileSheet({ user, onClosed }: { user: User; onClosed: () => void }) {
  const appState = useAppState();
  // A missing e-mail or phone starts as an empty string, because React would treat an input whose
  // value is undefined as uncontrolled.
  const { sheet, fields, setField, errors, busy, save } = useSheetForm<ProfileFields>({
    initial: { name: user.name, email: user.email ?? '', phone: user.phone ?? '' },
    check: checkProfileFields,
    // What is sent is the result of `profileUpdate`, not the raw fields. The arguments go by
    // position, so their order must match `updateProfile`.
    send: (edited) => {
      const { name, email, phone } = profileUpdate(edited);
      return appState.updateProfile(name, email, phone);
    },
    saved: 'Perfil actualizado',
    failed: 'No se pudo actualizar el perfil',
  });
  // Only the e-mail and phone fields need a ref, since Enter never moves the focus to the name.
  const emailInput = useRef<HTMLInputElement | null>(null);
  const phoneInput = useRef<HTMLInputElement | null>(null);

  // Takes the change event itself, typed by the one part it reads, so `set('email')` can be given
  // straight to a `TextField`.
  const set = (key: keyof ProfileFields) => (event: { target: { value: string } }) =>
    setField(key, event.target.value);

  // The form has `noValidate`, which keeps the browser's own messages away; errors appear under
  // the fields from `errors`. While `busy` is set, the submit button is disabled and Enter in the
  // phone field does not submit either.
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

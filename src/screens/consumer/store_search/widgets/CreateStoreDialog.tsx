/*
 * Shows a form for a new store and hands the result to its owner through `onClose`, without saving
 * anything itself. Field values sit in component state; two refs record whether an address was
 * typed and whether a lookup was started, so that an answer arriving late can be judged by what
 * has happened since. A known position triggers one address lookup, whose answer may fill the
 * address field. Submitting checks name and address first, and only a valid form produces a
 * `Store`, placed at the user's position or at the fallback point.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { categoryTable } from '@/models/categoryTable.ts';
import type { GeoLocation } from '@/models/GeoLocation.ts';
import { Store } from '@/models/Store.ts';
import { platform } from '@/platform/platform.ts';
import { GeocodingService } from '@/services/GeocodingService.ts';
import { failureText } from '@/utils/failureText.ts';
import { setStateSafe, useViewHandle } from '@/utils/setStateSafe.ts';
import { Dialog } from '@/widgets/modal/index.tsx';
import { FALLBACK_LOCATION } from '../storeSearchRules.ts';

/**
 * The dialog is drawn as open for as long as it is rendered, so the owner has to stop rendering it
 * when `onClose` is called.
 */
export interface CreateStoreDialogProps {
  /** The user's position known to store search, or none. */
  userLocation: GeoLocation | null;
  /** Closes the dialog: with the new store's data after "Crear", with null otherwise. */
  onClose: (store: Store | null) => void;
}

/**
 * Must be the id of a row kept in `categories`, or the select would start on a value it has no
 * option for.
 */
const DEFAULT_CATEGORY = 'food';
/**
 * "all" is left out because a store needs one category of its own.
 */
const categories = categoryTable.filter((row) => row.id !== 'all');

const log = (line: string) => platform().log.always(`StoreSearchScreen: ${line}`);

/**
 * A missing message means the field passed the last check.
 */
interface FieldErrors {
  name?: string;
  address?: string;
}

/**
 * "Nueva tienda": name, address, category and whether the user's position is the store's. Its
 * values live while it is shown, so each opening starts afresh; with a position it suggests an
 * address once, which never replaces what the user has typed meanwhile.
 */
export function CreateStoreDialog({ userLocation, onClose }: CreateStoreDialogProps) {
  const view = useViewHandle();
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [category, setCategory] = useState(DEFAULT_CATEGORY);
  // Read on the first render only: if the position arrives later, the box becomes usable but stays
  // unticked until the user ticks it.
  const [useMyPosition, setUseMyPosition] = useState(userLocation !== null);
  const [lookingUp, setLookingUp] = useState(false);
  // Set only when a suggestion was really put into the field. It stays set while the user edits
  // that text, so the note below the field remains.
  const [suggested, setSuggested] = useState<string | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});
  // A ref, because the lookup's callback was created in an earlier render and would see that
  // render's state instead of the current one.
  const addressTyped = useRef(false);
  const lookedUp = useRef(false);

  useEffect(() => {
    // Returning before the flag is set keeps the lookup available for a position that arrives
    // later.
    if (!userLocation || lookedUp.current) return;
    // Set before the wait, so a new position object during or after the lookup starts no second
    // one, not even when the first failed.
    lookedUp.current = true;
    log(`loadSuggestedAddress called with userLocation: ${userLocation.latitude}, ${userLocation.longitude}`);
    setLookingUp(true);
    // An effect may return only a cleanup function, not a promise, so the async work runs in a
    // function of its own.
    void (async () => {
      try {
        const answer = await GeocodingService.getSimplifiedAddressFromCoordinates(userLocation);
        log(`Suggested address: ${answer}`);
        setStateSafe(view, () => {
          // Null and an empty answer both leave the field and the hint alone, as does an address
          // typed during the wait.
          if (!answer || addressTyped.current) return;
          setAddress(answer);
          setSuggested(answer);
        });
      } catch (error) {
        // A failed lookup is only logged: the address is a convenience and the user can still type
        // one.
        log(`Error getting suggested address: ${failureText(error)}`);
      } finally {
        // Runs after success and failure alike; otherwise the spinner and the "Obteniendo" hint
        // would stay after an error.
        setStateSafe(view, () => setLookingUp(false));
      }
    })();
  }, [userLocation, view]);

  // Reached by "Crear" and by Enter in a text field, since both submit the form. Without
  // `preventDefault` the browser would carry out its own submission and reload the page.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const checked: FieldErrors = {
      name: name.trim() === '' ? 'Ingresa el nombre de la tienda' : undefined,
      address: address.trim() === '' ? 'Ingresa la dirección' : undefined,
    };
    // Stored even when both fields pass, which removes the messages of an earlier attempt.
    setErrors(checked);
    if (checked.name || checked.address) return;
    // A ticked box is not enough: the position may have become null since, and then the fallback
    // point is used.
    const location = useMyPosition && userLocation ? userLocation : FALLBACK_LOCATION;
    // The clock reading is multiplied by 1000 and cut to a whole number for the id: a reading of
    // 12.3456 gives "local-store-12345". Name and address are trimmed here too, because the check
    // above trimmed only for its comparison.
    onClose(
      new Store({
        // Stays on the device; the backend gives the created store its own id.
        id: `local-store-${Math.trunc(platform().clock.now() * 1000)}`,
        name: name.trim(),
        address: address.trim(),
        location,
        category,
        verified: false,
      }),
    );
  };

  // The running lookup comes first, since `suggested` is still null then. As a placeholder the
  // text shows only while the field is empty, so the middle hint appears once a suggestion has
  // been deleted.
  const addressHint = lookingUp
    ? 'Obteniendo dirección sugerida...'
    : suggested !== null
      ? 'Dirección sugerida basada en tu ubicación'
      : 'Ingresa la dirección de la tienda';

  return (
    <Dialog open fullWidth maxWidth="xs" onClose={() => onClose(null)} aria-labelledby="create-store-title">
      <Box component="form" noValidate onSubmit={submit}>
        <DialogTitle id="create-store-title">Nueva tienda</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <TextField
            label="Nombre"
            value={name}
            onChange={(e) => setName(e.target.value)}
            error={Boolean(errors.name)}
            helperText={errors.name}
            fullWidth
            autoFocus
          />
          <TextField
            label="Dirección"
            value={address}
            onChange={(e) => {
              // Only the user's input comes through here; filling in the suggestion does not. The
              // mark also stays after the field is emptied again, so a late answer does not refill
              // it.
              addressTyped.current = true;
              setAddress(e.target.value);
            }}
            placeholder={addressHint}
            error={Boolean(errors.address)}
            helperText={errors.address}
            fullWidth
            slotProps={{
              inputLabel: { shrink: true },
              input: {
                endAdornment: lookingUp ? (
                  <InputAdornment position="end">
                    <CircularProgress size={16} aria-label="Obteniendo dirección sugerida" />
                  </InputAdornment>
                ) : undefined,
              },
            }}
          />
          {suggested !== null && !lookingUp && (
            <Typography variant="caption" sx={{ fontStyle: 'italic', color: 'text.secondary' }}>
              💡 Dirección sugerida basada en tu ubicación actual. Puedes editarla si es necesario.
            </Typography>
          )}
          <TextField
            select
            label="Categoría"
            value={category}
            onChange={(e) => setCategory(e.target.value)}
            fullWidth
          >
            {categories.map((row) => (
              <MenuItem key={row.id} value={row.id}>
                {`${row.icon} ${row.name}`}
              </MenuItem>
            ))}
          </TextField>
          <FormControlLabel
            disabled={userLocation === null}
            sx={{ alignItems: 'flex-start', mx: 0, mt: 1 }}
            control={
              <Checkbox
                checked={useMyPosition}
                onChange={(e) => setUseMyPosition(e.target.checked)}
                sx={{ mt: -1, ml: -1 }}
              />
            }
            label={
              <Box>
                <Typography variant="body1">Usar mi ubicación actual</Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {userLocation
                    ? 'Usaremos tus coordenadas actuales como referencia.'
                    : 'Aún no tenemos tu ubicación disponible. Utilizaremos una ubicación predeterminada.'}
                </Typography>
              </Box>
            }
          />
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => onClose(null)} sx={{ minHeight: 48 }}>
            Cancelar
          </Button>
          <Button type="submit" variant="contained" sx={{ minHeight: 48 }}>
            Crear
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}

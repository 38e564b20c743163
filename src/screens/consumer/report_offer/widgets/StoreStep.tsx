/*
 * Shows the chosen store or a request to choose one, with buttons to pick a store, read the
 * current position and clear the selection. Store and location are independent props, and their
 * combination decides what appears: either one brings the clear button, a location without a store
 * adds a hint to choose the store next, and an error is shown only while there is no location.
 * Nothing is kept here; each action goes to the parent through a callback.
 */
import ClearIcon from '@mui/icons-material/Clear';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import StorefrontIcon from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { GeoLocation } from '@/models/GeoLocation.ts';
import type { Store } from '@/models/Store.ts';
import { preloadScreen } from '@/providers/navigation/screenPreload.ts';
import { ErrorCard } from '@/widgets/ErrorCard.tsx';

/** A point as the wizard writes it: both degrees with exactly four decimals. */
export function pointText(location: GeoLocation): string {
  // Rounds and pads to four decimals: latitude 1.5 and longitude -2.00006 give "1.5000, -2.0001".
  // The summary step shows the point in this same form.
  return `${location.latitude.toFixed(4)}, ${location.longitude.toFixed(4)}`;
}

/**
 * Values and callbacks of the step; the parent holds the selection and passes it back in after
 * each action.
 */
export interface StoreStepProps {
  store: Store | undefined;
  /**
   * May be set without a store, and the reverse; the step handles all four combinations.
   */
  location: GeoLocation | undefined;
  /**
   * While true, the position button is disabled and shows a spinner in place of its icon, so a
   * second reading cannot be started from it.
   */
  locating: boolean;
  /** The location holder's error text, or none. */
  locationError: string | null;
  onChooseStore(): void;
  /**
   * Serves both the position button and the retry of the error card.
   */
  onUseCurrentPosition(): void;
  /**
   * Offered as soon as a store or a location is present, so it has to cope with either one
   * missing.
   */
  onClear(): void;
}

/**
 * Defined outside the component, so it is the same function on every render, and it drops the
 * pointer event that the button passes to its handler.
 */
const preloadStoreSearch = () => preloadScreen('storeSearch');

/** Step 0: the store where the offer was found, and the report's location. */
export function StoreStep({
  store,
  location,
  locating,
  locationError,
  onChooseStore,
  onUseCurrentPosition,
  onClear,
}: StoreStepProps) {
  return (
    <Stack spacing={2}>
      <Typography variant="body2" color="text.secondary">
        Selecciona o crea la tienda donde encontraste la oferta. Necesitamos asociarla a un negocio con
        ubicación para publicarla correctamente.
      </Typography>
      <Card variant="outlined" sx={{ p: 2 }}>
        {store ? (
          <StoreSummary store={store} />
        ) : (
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
            <StorefrontIcon sx={{ color: 'text.secondary' }} />
            <Typography variant="body2">
              Aún no seleccionas una tienda. Es obligatorio elegir una existente o crear una nueva usando tu
              ubicación.
            </Typography>
          </Box>
        )}
      </Card>
      <Stack spacing={1}>
        <Button
          variant="contained"
          startIcon={<StorefrontIcon />}
          onClick={onChooseStore}
          // The finger is down: store search's code is on its way before the tap ends.
          onPointerDown={preloadStoreSearch}
          sx={{ minHeight: 48 }}
        >
          {store ? 'Cambiar tienda' : 'Elegir tienda'}
        </Button>
        <Button
          variant="outlined"
          startIcon={locating ? <CircularProgress size={18} color="inherit" /> : <MyLocationIcon />}
          disabled={locating}
          onClick={onUseCurrentPosition}
          sx={{ minHeight: 48 }}
        >
          Actualizar mi ubicación
        </Button>
        {(store || location) && (
          <Button variant="text" startIcon={<ClearIcon />} onClick={onClear} sx={{ minHeight: 48 }}>
            Limpiar selección
          </Button>
        )}
      </Stack>
      {location && (
        <Chip
          icon={<MyLocationIcon fontSize="small" />}
          label={`Ubicación seleccionada: ${pointText(location)}`}
          sx={{ alignSelf: 'flex-start', maxWidth: '100%', '& .MuiChip-icon': { ml: 0, mr: 0.25 } }}
        />
      )}
      {location && !store && (
        <Typography variant="body2" color="text.secondary">
          Ahora crea o selecciona una tienda usando esta ubicación para que la oferta tenga un negocio
          asociado.
        </Typography>
      )}
      {locationError && !location && <ErrorCard message={locationError} onRetry={onUseCurrentPosition} />}
    </Stack>
  );
}

/**
 * Rendered only when a store is chosen, so it needs no empty state. The verified chip is left out
 * for an unverified store instead of saying so.
 */
function StoreSummary({ store }: { store: Store }) {
  return (
    <Stack spacing={1}>
      <Typography variant="subtitle1" component="p" sx={{ fontWeight: 700 }}>
        {store.name}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {store.address}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {/* The identifier as stored (such as "otros"), not a display name. */}
        <Chip label={store.category} />
        {store.verified && <Chip label="Verificada" />}
      </Box>
    </Stack>
  );
}

/*
 * Draws store search and leaves its logic to one StoreSearchState, created on the first render,
 * loaded on mount and disposed of on unmount. Events call methods of that object; a change there
 * bumps its version, which renders the screen again from the object's current fields. The search
 * field, the map and the cards are memoised, so what they show reaches them as props of their own
 * beside the unchanging state object. The list area is not memoised: it reads the state directly
 * and is drawn with the screen.
 */
import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ClearIcon from '@mui/icons-material/Clear';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import SearchIcon from '@mui/icons-material/Search';
import StoreIcon from '@mui/icons-material/Store';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { EnvironmentConfig } from '@/config/EnvironmentConfig.ts';
import type { GeoLocation } from '@/models/GeoLocation.ts';
import type { Store } from '@/models/Store.ts';
import { MapView } from '@/platform/map/MapView.tsx';
import { useAppState } from '@/providers/appStateContext.tsx';
import { useNotifierSelect } from '@/providers/core/useNotifier.ts';
import { accentGreen } from '@/theme/fixedColours.ts';
import { afterNextPaint, usePaintedOnce } from '@/utils/afterNextPaint.ts';
import { useViewHandle } from '@/utils/setStateSafe.ts';
import { ErrorCard } from '@/widgets/ErrorCard.tsx';
import { useSnackBarHost } from '@/widgets/SnackBarHost.tsx';
import { MAP_ZOOM, type StoreSearchScreenProps, StoreSearchState } from './StoreSearchState.ts';
import { FALLBACK_LOCATION, storeSubtitle } from './storeSearchRules.ts';
import { CreateStoreDialog } from './widgets/CreateStoreDialog.tsx';

export type { StoreSearchScreenProps } from './StoreSearchState.ts';

/**
 * The map keeps this height and does not shrink; the list below takes the remaining space and
 * scrolls inside it.
 */
const MAP_HEIGHT = 200;
/** A store's info window opens above its pin: the camera aims lower, so the window fits in. */
const MAP_PADDING = { top: 56 } as const;
/** The accent green of the selected store. */

/**
 * Finds the store of a reported offer: the known stores nearest first, narrowed by text, on a
 * small map; the chosen one goes back to the caller through `AppState`. A new store can be created
 * here too.
 */
export function StoreSearchScreen(props: StoreSearchScreenProps) {
  const appState = useAppState();
  // Lets the state find out, after an await, whether the screen is still shown.
  const view = useViewHandle();
  const snackBars = useSnackBarHost();
  // The initialiser runs on the first render only, so the state keeps the app state, view handle
  // and snack bar host it was given then; of its inputs, just the props are renewed.
  const [state] = useState(() => new StoreSearchState(appState, props, view, snackBars));
  // Without a dependency list this runs after each commit, and before the effect that loads:
  // load() and later confirmations therefore work with the latest callbacks, position and return
  // screen.
  useLayoutEffect(() => {
    state.props = props;
  });
  // The state object changes its fields in place and keeps its identity, so React could not tell a
  // change from the object itself; the number differs after each one.
  useNotifierSelect(state, (s) => s.version);
  // load() turns a failure into the error text itself, so its promise can be dropped here.
  useEffect(() => {
    void state.load();
    // Clears the pending search timer, so that a search typed just before leaving does not start
    // after unmounting.
    return () => state.dispose();
  }, [state]);

  const { selected, isCreating, userLocation } = state;
  return (
    <Box
      component="main"
      data-screen="storeSearch"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar
        position="static"
        color="inherit"
        elevation={0}
        sx={{ bgcolor: 'background.default', flexShrink: 0 }}
      >
        <Toolbar sx={{ gap: 1 }}>
          <IconButton
            edge="start"
            aria-label="Volver"
            onClick={() => state.back()}
            sx={{ minWidth: 48, minHeight: 48 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, minWidth: 0 }}>
            Buscar tienda
          </Typography>
          {selected && (
            <Button onClick={() => state.confirm('titleBar')} sx={{ minHeight: 48 }}>
              Seleccionar
            </Button>
          )}
        </Toolbar>
      </AppBar>

      <Box sx={{ px: 2, pb: 1, flexShrink: 0 }}>
        <SearchField state={state} query={state.query} />
      </Box>

      <StoresMap state={state} pins={state.pins} userLocation={userLocation} />

      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflow: 'auto', px: 2, py: 1.5 }}>
        <StoreListArea state={state} />
      </Box>

      <Box sx={{ px: 2, pt: 1, pb: 2, display: 'flex', flexDirection: 'column', gap: 1, flexShrink: 0 }}>
        <Button
          variant="contained"
          startIcon={<CheckIcon />}
          disabled={!selected}
          onClick={() => state.confirm('bottomButton')}
          fullWidth
          sx={{ height: 48 }}
        >
          Usar tienda seleccionada
        </Button>
        <Button
          variant="outlined"
          startIcon={
            isCreating ? <CircularProgress size={18} aria-label="Creando tienda" /> : <AddBusinessIcon />
          }
          disabled={isCreating}
          onClick={() => state.openCreateDialog()}
          fullWidth
          sx={{ height: 48 }}
        >
          Crear nueva tienda
        </Button>
      </Box>

      {state.isDialogOpen && (
        <CreateStoreDialog userLocation={userLocation} onClose={(store) => state.closeCreateDialog(store)} />
      )}
    </Box>
  );
}

/** The search field, drawn again only for its own text: a pick leaves it alone. */
const SearchField = memo(function SearchField({ state, query }: { state: StoreSearchState; query: string }) {
  // The typed text comes back through the state at once, while the search for it waits for a pause
  // in typing. The clear button exists only beside a non-empty text and skips that wait.
  return (
    <TextField
      label="Buscar tienda"
      value={query}
      onChange={(e) => state.setQuery(e.target.value)}
      fullWidth
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment:
            query !== '' ? (
              <InputAdornment position="end">
                <IconButton aria-label="Borrar búsqueda" edge="end" onClick={() => state.clearQuery()}>
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
});

/** The map, redrawn only when its pins change. */
const StoresMap = memo(function StoresMap({
  state,
  pins,
  userLocation,
}: {
  /**
   * The same object for the life of the screen, so what makes the memoised map redraw is a change
   * of the two props below.
   */
  state: StoreSearchState;
  /**
   * The getter returns the same array until the list or the selection changes; a typed letter
   * renders the screen, but leaves this prop equal.
   */
  pins: StoreSearchState['pins'];
  userLocation: GeoLocation | null;
}) {
  // onMapCreated is an arrow function held in a field, so it can be passed without binding and
  // keeps its identity between renders.
  return (
    <Box sx={{ flexShrink: 0 }}>
      <MapView
        initialCamera={{ target: userLocation ?? FALLBACK_LOCATION, zoom: MAP_ZOOM }}
        tiles={{
          urlTemplate: EnvironmentConfig.mapTileUrl,
          attribution: EnvironmentConfig.mapTileAttribution,
        }}
        label="Mapa de tiendas"
        height={MAP_HEIGHT}
        pins={pins}
        padding={MAP_PADDING}
        myLocation={userLocation}
        onMapCreated={state.onMapCreated}
        // The list is what the screen is for: it comes first.
        createAfterPaint
      />
    </Box>
  );
});

function StoreListArea({ state }: { state: StoreSearchState }) {
  // The screen's frame is painted first; the cards, most of its first build, come in a later task.
  // That one frame stays blank: a spinner shown for a frame would only flicker.
  const painted = usePaintedOnce();
  // On the first render load() has not started: isLoading is false and the list is empty, so
  // without this return the "no stores" text would appear before anything was asked for.
  if (!painted && !state.isLoading) return null;
  // Tested before the error and the list, so a retry or a new search takes the old cards away
  // until it ends.
  if (state.isLoading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="Cargando tiendas" />
      </Box>
    );
  }
  // Has to come before the empty case: a failed search also empties the list, and would otherwise
  // read as a search without results.
  if (state.error !== null) return <ErrorCard message={state.error} onRetry={() => void state.load()} />;
  // The text follows the position from the props alone; the one in the app state's location holder
  // serves for sorting and does not change it.
  if (state.stores.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 4, px: 2 }}>
        <LocationOffIcon aria-hidden sx={{ fontSize: 40, color: 'text.secondary' }} />
        <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center' }}>
          {state.userLocation
            ? 'No encontramos tiendas registradas cercanas. Puedes crear una nueva tienda.'
            : 'Aún no hay tiendas registradas. Puedes crear una nueva.'}
        </Typography>
      </Box>
    );
  }
  // With nothing selected the ids are compared with undefined, so no card is marked.
  return (
    <Box role="listbox" aria-label="Tiendas" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {state.stores.map((store) => (
        <StoreCard
          key={store.id}
          store={store}
          selected={store.id === state.selected?.id}
          userLocation={state.userLocation}
          state={state}
        />
      ))}
    </Box>
  );
}

/** One store of the list: a pick draws again only the two cards whose selection changed. */
const StoreCard = memo(function StoreCard({
  store,
  selected,
  userLocation,
  state,
}: {
  store: Store;
  /**
   * A boolean instead of the selected id: the id would be a changed prop for all cards on each
   * pick, and the memo would save nothing.
   */
  selected: boolean;
  userLocation: GeoLocation | null;
  state: StoreSearchState;
}) {
  const card = useRef<HTMLDivElement>(null);
  // A store selected off screen (the one just created, at the end of the list) comes into view;
  // once painted, when the list's layout is at hand and asking for it costs nothing.
  useEffect(() => {
    // Runs on mount too, so a card that first appears already selected is scrolled to as well.
    if (!selected) return;
    // The returned value is the effect's cleanup, which React runs when the card is deselected or
    // removed. The ref is read late and may be empty by then, and jsdom has no scrollIntoView;
    // hence both optional steps.
    return afterNextPaint(() => card.current?.scrollIntoView?.({ block: 'nearest' }));
  }, [selected]);
  // The border is there for unselected cards too, only transparent, so a pick changes its colour
  // and not the card's size.
  return (
    <Card
      ref={card}
      elevation={selected ? 4 : 1}
      sx={{ border: 2, borderColor: selected ? accentGreen : 'transparent', flexShrink: 0 }}
    >
      <CardActionArea
        role="option"
        aria-selected={selected}
        onClick={() => state.select(store)}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, minHeight: 56 }}
      >
        <StoreIcon aria-hidden sx={{ color: selected ? accentGreen : 'text.secondary' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body1" sx={{ fontWeight: selected ? 700 : 400, overflowWrap: 'anywhere' }}>
            {store.name}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {storeSubtitle(store, userLocation)}
          </Typography>
        </Box>
        {selected && <CheckCircleIcon aria-hidden sx={{ color: accentGreen }} />}
      </CardActionArea>
    </Card>
  );
});

/*
 * Draws the detail of one offer and carries out what the user does there. The outer component
 * picks the offer and hands it down; the rows below keep no state and report taps upward through
 * callbacks. Votes, favourites and directions go through one hook, which works with the app state,
 * the link launcher and the snack bar host, and a changed offer comes back down as a new prop. The
 * detail component owns both bottom sheets and keeps, for each, an open flag apart from the data
 * it was opened with.
 */
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import DirectionsIcon from '@mui/icons-material/Directions';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import StorefrontIcon from '@mui/icons-material/Storefront';
import ThumbDownIcon from '@mui/icons-material/ThumbDown';
import ThumbDownOutlinedIcon from '@mui/icons-material/ThumbDownOutlined';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import ThumbUpOutlinedIcon from '@mui/icons-material/ThumbUpOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import { red } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import { alpha, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';
import type { GeoLocation } from '@/models/GeoLocation.ts';
import type { Offer } from '@/models/Offer.ts';
import type { OfferVote } from '@/models/OfferVote.ts';
import { platform } from '@/platform/platform.ts';
import { useAppState, useAppStateSelect } from '@/providers/appStateContext.tsx';
import { useContainer, useSelect } from '@/providers/core/react.tsx';
import { offersNotifierProvider } from '@/providers/offers/OffersNotifier.ts';
import { VoteRepositoryException } from '@/services/VoteRepositoryException.ts';
import { failureText } from '@/utils/failureText.ts';
import { useViewHandle } from '@/utils/setStateSafe.ts';
import { DSButton } from '@/widgets/design_system/DSButton.tsx';
import { LazyTooltip } from '@/widgets/LazyTooltip.tsx';
import { useSnackBarHost } from '@/widgets/SnackBarHost.tsx';
import { TitleBar } from '@/widgets/TitleBar.tsx';
import { signedIn, signInPrompt, useFavoriteToggle } from '../useFavoriteToggle.ts';
import { dateFormat, formatPrice } from './widgets/detailTexts.ts';
import { type NavigationOption, NavigationOptionsSheet } from './widgets/NavigationOptionsSheet.tsx';
import { navigationLinks } from './widgets/navigationLinks.ts';
import { OfferImages } from './widgets/OfferImages.tsx';
import { OfferLocationMap } from './widgets/OfferLocationMap.tsx';
import { StoreOffersSheet } from './widgets/StoreOffersSheet.tsx';
import { storeNameOf, storeOffersOf } from './widgets/storeOffers.ts';

const TITLE = 'Detalle de oferta';

/**
 * Passed to `sx` as a function, which MUI calls with the theme. A theme without a `scheme` falls
 * back to the palette's secondary text colour.
 */
const onSurfaceVariant = (t: Theme) => t.scheme?.onSurfaceVariant ?? t.palette.text.secondary;

/** The store's name to show: `store`, else `business`, else `fallback`. */
const shownStoreName = (offer: Offer, fallback: string) => offer.store || offer.business || fallback;

/**
 * What the store sheet shows, copied together at the moment it opens. The viewed offer's id is
 * part of it, so marking the row and recognising a tap on it both use the same offer.
 */
interface StoreSheetContent {
  storeName: string;
  offers: readonly Offer[];
  viewedOfferId: string;
}

/**
 * Everything about one offer: its photos, store and the store's other offers, prices, tags,
 * votes, publisher and date, a small map with directions, and the favourite button. The offer is
 * the offers holder's selection, else the one `AppState` was asked to show.
 */
export function OfferDetailScreen() {
  // Both selections are read before the early return below, since hooks must run in the same order
  // on each render.
  const held = useSelect(offersNotifierProvider, (s) => s.selectedOffer);
  const answered = useAppStateSelect((s) => s.selectedOffer);
  const offer = held ?? answered;
  if (!offer) return <EmptyDetail />;
  // There is no key per offer, so going from one offer to another keeps this component and its
  // sheet state. That lets the store sheet finish closing with its rows while the new offer is
  // already drawn behind it.
  return <OfferDetail offer={offer} />;
}

/**
 * The title bar gets no `onBack` here, so this state shows no back arrow and no favourite button.
 */
function EmptyDetail() {
  return (
    <ScreenFrame titleBar={<TitleBar title={TITLE} />}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography variant="body1" sx={{ textAlign: 'center' }}>
          No hay oferta seleccionada.
        </Typography>
      </Box>
    </ScreenFrame>
  );
}

/**
 * A column of full height: the title bar takes its own height and the content is expected to fill
 * the rest with `flex: 1`. Both the empty and the full detail use it.
 */
function ScreenFrame({ titleBar, children }: { titleBar: ReactNode; children: ReactNode }) {
  return (
    <Box
      component="main"
      data-screen="offerDetail"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      {titleBar}
      {children}
    </Box>
  );
}

/** The screen's operations: votes, the favourite, directions and the sign-in prompts. */
function useDetailActions() {
  // The hooks are gathered here so that the detail component deals with named operations and not
  // with containers and hosts.
  const appState = useAppState();
  const container = useContainer();
  const host = useSnackBarHost();
  // Tells whether the screen is still shown. It has to be asked after an await, since the user may
  // have left in the meantime.
  const view = useViewHandle();

  const toggleFavorite = useFavoriteToggle();

  // Checks the session, sends the vote, then tells the outcome. It handles a failed vote itself,
  // so the caller can drop the returned promise.
  const submitVote = async (offer: Offer, vote: OfferVote) => {
    // Without a signed-in user nothing is sent. The prompt concerns this screen alone, so it is
    // dropped if the user left while the session was being checked.
    if (!(await signedIn(container))) {
      if (view.isShown) host.show(signInPrompt(container, 'Inicia sesión para votar ofertas'));
      return;
    }
    // Taken before the vote is sent: its answer is told also when the screen has been left.
    const messenger = host;
    // Only the messages are made here. The counts change, and return to their old values on
    // failure, through the app state: with 3 and 1, a down vote shows 3 and 2 until a failure
    // brings back 3 and 1.
    try {
      await appState.submitVote(offer, vote);
      messenger.show({ message: vote === 'up' ? 'Voto positivo enviado.' : 'Voto negativo enviado.' });
    } catch (error) {
      // A repository exception already carries text meant for the user, such as the refusal of a
      // repeated vote. Other errors get a lead-in: an Error with "sin red" reads "No se pudo
      // registrar tu voto: Exception: sin red".
      messenger.show({
        message:
          error instanceof VoteRepositoryException
            ? error.message
            : `No se pudo registrar tu voto: ${failureText(error)}`,
      });
    }
  };

  const openNavigation = async (option: NavigationOption, location: GeoLocation) => {
    // The option holds only the name of a link, and the address is built from the location at the
    // tap; 'waze' therefore picks the Waze address out of the set made for this place.
    const url = navigationLinks(location)[option.link];
    const launcher = platform().urlLauncher;
    let opened = false;
    try {
      // `launch` runs only if `canLaunch` said yes, and its own answer counts as well: a false
      // from either one leads to the failure message.
      opened = (await launcher.canLaunch(url)) && (await launcher.launch(url));
    } catch {
      // A launcher that throws is treated like one that refuses, so the user gets the same message
      // and no rejection escapes.
      opened = false;
    }
    // Unlike a vote's answer, this message is of no use once the screen is gone, so it is shown
    // only while the screen is.
    if (!opened && view.isShown) host.show({ message: option.failure, durationMs: 4000 });
  };

  return {
    appState,
    submitVote,
    toggleFavorite,
    openNavigation,
    // Wrapped so that a button's click event is not passed on to `closeOfferDetail`.
    close: () => appState.closeOfferDetail(),
  };
}

/**
 * Lays out the offer and owns the two sheets. What it draws comes from the `offer` prop, except
 * for the sheets' contents, which are fixed when a sheet is opened.
 */
function OfferDetail({ offer }: { offer: Offer }) {
  const actions = useDetailActions();
  const { appState } = actions;
  // Kept apart from the content below. Closing changes only this flag, so the sheet still has its
  // rows while it goes away; null content means it has not been opened yet.
  const [storeSheetOpen, setStoreSheetOpen] = useState(false);
  const [storeSheet, setStoreSheet] = useState<StoreSheetContent | null>(null);
  const [navigationOpen, setNavigationOpen] = useState(false);
  // A ref and not state, because nothing drawn depends on it. It is written before the options
  // sheet opens and read when a row is chosen.
  const navigationTarget = useRef<GeoLocation | null>(null);

  // Content and flag are set in the same event, so React applies them in one render and the sheet
  // does not open with the previous store's rows.
  const showStoreOffersModal = (viewed: Offer) => {
    setStoreSheet({
      storeName: storeNameOf(viewed),
      // The list as shown now; later changes do not reach the open sheet.
      offers: storeOffersOf(viewed, appState.offers),
      viewedOfferId: viewed.id,
    });
    setStoreSheetOpen(true);
  };

  const openNavigationOptions = (location: GeoLocation) => {
    navigationTarget.current = location;
    setNavigationOpen(true);
  };

  // Names what a tap will do, not the present state. The icon button has no label of its own: this
  // text reaches it through the tooltip and is the name the tests find it by.
  const favoriteLabel = offer.isFavorite ? 'Quitar de favoritos' : 'Guardar en favoritos';
  const heart = (
    <LazyTooltip title={favoriteLabel}>
      {(trigger) => (
        <IconButton
          {...trigger}
          onClick={() => void actions.toggleFavorite(offer)}
          sx={{ width: 48, height: 48 }}
        >
          {offer.isFavorite ? (
            <FavoriteIcon sx={{ color: red[500] }} />
          ) : (
            <FavoriteBorderIcon sx={{ color: onSurfaceVariant }} />
          )}
        </IconButton>
      )}
    </LazyTooltip>
  );

  // Held in a constant so that the check for a missing location still counts inside the button's
  // callback; TypeScript would not carry it over for `offer.location`.
  const { location } = offer;
  // Only the inner box scrolls. Its `minHeight: 0` lets it become smaller than its content,
  // without which the column would grow and take the title bar along. The sheets stand outside
  // that box.
  return (
    <ScreenFrame
      titleBar={<TitleBar title={TITLE} onBack={actions.close} backLabel="Atrás" actions={heart} />}
    >
      <Box
        data-detail-scroll
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <OfferImages offerId={offer.id} images={offer.evidenceImages} />
        <Box sx={{ p: '16px 16px 24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <Typography
            variant="h5"
            component="h2"
            sx={{ fontWeight: 700, lineHeight: 1.25, overflowWrap: 'anywhere' }}
          >
            {offer.title}
          </Typography>
          <StoreTile
            name={shownStoreName(offer, 'Local comercial')}
            onTap={() => showStoreOffersModal(offer)}
          />
          <PriceRow offer={offer} />
          {offer.tags.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {offer.tags.map((tag, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat; their order is fixed
                <Chip key={`${i}-${tag}`} label={tag} />
              ))}
            </Box>
          )}
          <VoteRow offer={offer} onVote={(vote) => void actions.submitVote(offer, vote)} />
          <InformationBox offer={offer} />
          {location && (
            <>
              <OfferLocationMap offer={offer} location={location} />
              <DSButton onPress={() => openNavigationOptions(location)} buttonStyle={{ width: '100%' }}>
                <DirectionsIcon aria-hidden sx={{ mr: '8px' }} />
                Ir a la ubicación
              </DSButton>
            </>
          )}
          <Button
            variant="outlined"
            startIcon={<StorefrontIcon aria-hidden />}
            onClick={() => showStoreOffersModal(offer)}
            sx={{ minHeight: 48, minWidth: 0, borderRadius: '12px', justifyContent: 'center' }}
          >
            <Box
              component="span"
              sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {`Ver ofertas de ${shownStoreName(offer, 'este local')}`}
            </Box>
          </Button>
          <DSButton onPress={actions.close} buttonStyle={{ width: '100%' }}>
            Volver
          </DSButton>
        </Box>
      </Box>
      <StoreOffersSheet
        open={storeSheetOpen}
        storeName={storeSheet?.storeName ?? ''}
        offers={storeSheet?.offers ?? []}
        viewedOfferId={storeSheet?.viewedOfferId ?? ''}
        onClose={() => setStoreSheetOpen(false)}
        onOfferTap={(tapped) => {
          // Tapping the offer already on screen does not open it again; the sheet's closing is all
          // that happens. The id compared is the one stored when the sheet opened.
          if (tapped.id !== storeSheet?.viewedOfferId) appState.viewOffer(tapped);
        }}
      />
      <NavigationOptionsSheet
        open={navigationOpen}
        onClose={() => setNavigationOpen(false)}
        onChoose={(option) => {
          // The sheet has already been told to close by now. Closing leaves the ref alone, so the
          // place is still known here.
          const target = navigationTarget.current;
          if (target) void actions.openNavigation(option, target);
        }}
      />
    </ScreenFrame>
  );
}

/**
 * The whole tile is a single button, so its accessible name is the store's name followed by the
 * hint. `minWidth: 0` lets the text column shrink, and a long name breaks instead of pushing the
 * arrow out.
 */
function StoreTile({ name, onTap }: { name: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      focusRipple
      sx={(t) => ({
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px 14px',
        minHeight: 48,
        borderRadius: '12px',
        textAlign: 'left',
        border: `1px solid ${alpha(t.palette.primary.main, 0.35)}`,
        bgcolor: alpha(t.palette.primary.main, 0.08),
      })}
    >
      <StorefrontIcon aria-hidden sx={{ color: 'primary.main' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="subtitle1"
          sx={{ fontWeight: 700, color: 'primary.main', lineHeight: 1.3, overflowWrap: 'anywhere' }}
        >
          {name}
        </Typography>
        <Typography variant="body2" sx={{ color: onSurfaceVariant }}>
          Toca para ver más ofertas de este local
        </Typography>
      </Box>
      <ArrowForwardIosIcon aria-hidden sx={{ fontSize: 16, color: 'primary.main' }} />
    </ButtonBase>
  );
}

/**
 * The current price is `offerPrice`, else `price`; with neither, a dash is shown. Because `??`
 * skips only null and undefined, a price of 0 is kept. The former price is left out only when
 * undefined: 12990 with 15990 gives $12.990 and, struck through, $15.990.
 */
function PriceRow({ offer }: { offer: Offer }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: '16px' }}>
      <Box>
        <Typography variant="body2" sx={{ color: onSurfaceVariant }}>
          Precio ahora
        </Typography>
        <Typography variant="priceFigure" sx={{ color: 'primary.main' }}>
          {formatPrice(offer.offerPrice ?? offer.price)}
        </Typography>
      </Box>
      {offer.originalPrice !== undefined && (
        <Box sx={{ textAlign: 'right' }}>
          <Typography variant="body2" sx={{ color: onSurfaceVariant }}>
            Antes
          </Typography>
          <Typography
            variant="priceFormer"
            sx={(t) => ({
              textDecoration: 'line-through',
              color: onSurfaceVariant(t),
            })}
          >
            {formatPrice(offer.originalPrice)}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * Draws the counts and the user's vote straight from the offer, so a vote shown early or taken
 * back arrives as a changed prop. A pressed button stays enabled: pressing it again still calls
 * `onVote`, and the refusal comes back as a message.
 */
function VoteRow({ offer, onVote }: { offer: Offer; onVote: (vote: OfferVote) => void }) {
  const up = offer.userVote === 'up';
  const down = offer.userVote === 'down';
  // The reporter takes the width left over and is cut with an ellipsis, so a long name does not
  // squeeze the buttons. The tests find the counts by their `data-count` attributes.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', ml: '-8px', minWidth: 0 }}>
      <IconButton
        aria-label="Votar a favor"
        aria-pressed={up}
        onClick={() => onVote('up')}
        sx={{ width: 48, height: 48, color: up ? 'primary.main' : onSurfaceVariant }}
      >
        {up ? <ThumbUpIcon /> : <ThumbUpOutlinedIcon />}
      </IconButton>
      <Typography data-count="up" sx={{ fontWeight: 600, mr: '8px' }}>
        {offer.upvotes}
      </Typography>
      <IconButton
        aria-label="Votar en contra"
        aria-pressed={down}
        onClick={() => onVote('down')}
        sx={{ width: 48, height: 48, color: down ? 'error.main' : onSurfaceVariant }}
      >
        {down ? <ThumbDownIcon /> : <ThumbDownOutlinedIcon />}
      </IconButton>
      <Typography data-count="down" sx={{ fontWeight: 600 }}>
        {offer.downvotes}
      </Typography>
      {offer.reporter && (
        <Typography
          variant="body2"
          noWrap
          sx={{ flex: 1, minWidth: 0, textAlign: 'right', color: onSurfaceVariant, pl: '8px' }}
        >
          {`Reportado por ${offer.reporter.name}`}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Each line depends on its own field, so an offer may show one, both or neither; with neither, the
 * padded box stays, empty. A date of 5 January 2026 at 9:07 reads "Publicado: 05/01/2026 09:07".
 */
function InformationBox({ offer }: { offer: Offer }) {
  return (
    <Box
      data-information
      sx={(t) => ({
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        p: '14px 16px',
        borderRadius: '12px',
        bgcolor: t.scheme?.surfaceContainer ?? t.palette.action.hover,
      })}
    >
      {offer.reporter && (
        <InformationLine icon={<PersonOutlineIcon aria-hidden />}>
          {`Publicado por: ${offer.reporter.name}`}
        </InformationLine>
      )}
      {offer.createdAt && (
        <InformationLine icon={<CalendarTodayOutlinedIcon aria-hidden />}>
          {`Publicado: ${dateFormat.format(offer.createdAt)}`}
        </InformationLine>
      )}
    </Box>
  );
}

/**
 * The row's colour is inherited by the icon, while the text sets the primary colour for itself. A
 * long text wraps anywhere rather than overflow the box.
 */
function InformationLine({ icon, children }: { icon: ReactNode; children: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', color: onSurfaceVariant }}>
      {icon}
      <Typography variant="body2" sx={{ color: 'text.primary', overflowWrap: 'anywhere' }}>
        {children}
      </Typography>
    </Box>
  );
}

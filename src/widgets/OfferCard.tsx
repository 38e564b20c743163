import { type CSSObject, css, type SerializedStyles } from '@emotion/react';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import StoreIcon from '@mui/icons-material/Store';
import ThumbDownIcon from '@mui/icons-material/ThumbDown';
import ThumbDownOutlinedIcon from '@mui/icons-material/ThumbDownOutlined';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import ThumbUpOutlinedIcon from '@mui/icons-material/ThumbUpOutlined';
import TimerOffIcon from '@mui/icons-material/TimerOff';
import VerifiedIcon from '@mui/icons-material/Verified';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import { red } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import { styled, type Theme } from '@mui/material/styles';
import { memo, type ReactNode, useState } from 'react';
import { safeAddress } from '../config/safeAddress.ts';
import type { Offer } from '../models/Offer.ts';
import { groupThousands } from '../utils/groupThousands.ts';
import { roundHalfAwayFromZero } from '../utils/roundHalfAwayFromZero.ts';
import { FadingImage } from './FadingImage.tsx';
import { LazyTooltip } from './LazyTooltip.tsx';

/**
 * What a heart's handler may return to have the heart show its change at once, while the change
 * itself (the offer handed to the card) comes later; `settled` once that change has been made or
 * given up.
 */
export interface FavoriteShownAhead {
  readonly settled: Promise<unknown>;
}

const isShownAhead = (value: unknown): value is FavoriteShownAhead =>
  typeof value === 'object' && value !== null && 'settled' in value;

export interface OfferCardProps {
  offer: Offer;
  onTap: () => void;
  /** May return a `FavoriteShownAhead`. */
  onFavoriteToggle: () => unknown;
  /** Full form only: CSS padding around the card. */
  padding?: string;
  /** Compact form: the greatest height of the card; full form: the photo's height. */
  height?: number;
  /** When given, the card shows a corner button that calls it. */
  onCornerAction?: () => void;
  /** The corner button's icon; the my-location icon unless given. */
  cornerIcon?: ReactNode;
  compact?: boolean;
}

let numberFormat: Intl.NumberFormat | undefined;

/** A whole amount grouped with commas by threes, as English (United States) writes it. */
function groupedWhole(whole: number): string {
  const grouped = groupThousands(whole, ',');
  if (grouped !== undefined) return grouped;
  numberFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });
  return numberFormat.format(whole);
}

/** "$" and the whole amount grouped with commas ("$12,990"); "$0" without an amount. */
function formatPrice(amount?: number | null): string {
  if (amount === undefined || amount === null || !Number.isFinite(amount)) return '$0';
  // The cards use the app's default locale, English (United States), whatever the device's.
  return `$${groupedWhole(roundHalfAwayFromZero(amount))}`;
}

/** The badge's text, only for a discount above 0. */
function discountText(offer: Offer): string | undefined {
  const { originalPrice, offerPrice } = offer;
  if (originalPrice === undefined || offerPrice === undefined || !(originalPrice > 0)) return undefined;
  const percentage = ((originalPrice - offerPrice) / originalPrice) * 100;
  return percentage > 0 ? `${roundHalfAwayFromZero(percentage)}% OFF` : undefined;
}

function distanceText(offer: Offer): string | undefined {
  const { distance } = offer;
  return distance !== undefined && Number.isFinite(distance) ? `${distance.toFixed(1)} km` : undefined;
}

/** Offers the community doubts are drawn faded. */
const opacityOf = (offer: Offer) =>
  offer.confidenceScore !== undefined && offer.confidenceScore < 0.3 ? 0.5 : 1;

const storeName = (offer: Offer) => offer.store || 'Tienda desconocida';

const cornerLabel = 'Centrar en mapa';

/** The price row's amounts share the line height of its price variants, so their labels line up. */
const priceLine = '26px';

const scheme = (theme: Theme) => theme.scheme;

/**
 * The price before the discount. The outline colour reads at about 4:1 on the light card, below
 * the 4.5:1 that body text needs, so the card takes the next darker role.
 */
const struckThroughColor = (t: Theme) => scheme(t)?.onSurfaceVariant ?? t.palette.text.secondary;

/**
 * The card's look, serialised once per theme: each card is one styled element over plain ones
 * named by class, so a list of cards inserts and hashes one style, not a few dozen per card.
 */
function perTheme(build: (theme: Theme) => CSSObject) {
  const made = new WeakMap<Theme, SerializedStyles>();
  return ({ theme }: { theme: Theme }) => {
    let styles = made.get(theme);
    if (!styles) {
      styles = css(build(theme));
      made.set(theme, styles);
    }
    return styles;
  };
}

const onSurfaceVariantOf = (t: Theme) => scheme(t)?.onSurfaceVariant ?? t.palette.text.secondary;
const noWrap = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
/** What a text of the toolkit with this variant is drawn with. */
const text = (t: Theme, variant: keyof Theme['typography']) =>
  ({ margin: 0, ...(t.typography[variant] as CSSObject) }) as CSSObject;

/** The discovery screens' card surface: a Material 3 card on the low surface container. */
const surface = (t: Theme, elevation: number, radius: number): CSSObject => ({
  backgroundColor: scheme(t)?.surfaceContainerLow ?? t.palette.background.paper,
  color: t.palette.text.primary,
  transition: t.transitions.create('box-shadow'),
  borderRadius: `${radius}px`,
  boxShadow: t.shadows[elevation],
  // Material 3 shows elevation by shadow and tone, not by the toolkit's white overlay.
  backgroundImage: 'none',
  overflow: 'hidden',
  padding: '0px',
});

const badge = (t: Theme, small: boolean): CSSObject => ({
  display: 'inline-flex',
  alignItems: 'center',
  flexShrink: 0,
  paddingLeft: small ? '6px' : '10px',
  paddingRight: small ? '6px' : '10px',
  height: small ? '20px' : '28px',
  borderRadius: small ? '6px' : '8px',
  backgroundColor: scheme(t)?.primaryContainer ?? t.palette.primary.light,
  color: scheme(t)?.onPrimaryContainer ?? t.palette.primary.contrastText,
  fontSize: small ? '11px' : '12px',
  fontWeight: 700,
  letterSpacing: '0.4px',
  lineHeight: 1,
});

/**
 * The whole card is one button named by the offer's title; it lies under the content, which lets
 * taps through to it except on its own buttons (a button may not hold other buttons).
 */
const tapLayer: CSSObject = { position: 'absolute', inset: 0 };
const contentAbove: CSSObject = {
  position: 'relative',
  pointerEvents: 'none',
  '& button': { pointerEvents: 'auto' },
};
const iconButton: CSSObject = { width: '48px', height: '48px', flexShrink: 0 };
const heartColours = (t: Theme): CSSObject => ({
  '& .kv-heart-on': { color: red[500] },
  '& .kv-heart-off': { color: onSurfaceVariantOf(t) },
});

const CompactRoot = styled('div', { skipSx: true })(
  perTheme((t) => ({
    ...surface(t, 2, 10),
    '& .kv-frame': { position: 'relative', overflow: 'hidden' },
    '& .kv-tap': tapLayer,
    '& .kv-content': {
      ...contentAbove,
      display: 'flex',
      alignItems: 'center',
      paddingLeft: '12px',
      paddingRight: '6px',
      paddingTop: '8px',
      paddingBottom: '8px',
    },
    '& .kv-content.kv-cornered': { paddingRight: '4px' },
    '& .kv-column': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' },
    '& .kv-head': { display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 },
    '& .kv-badge': badge(t, true),
    '& .kv-title': {
      ...text(t, 'subtitle2'),
      ...noWrap,
      flex: 1,
      minWidth: 0,
      fontWeight: 700,
      textAlign: 'left',
    },
    '& .kv-heart': { ...iconButton, margin: '-6px 0' },
    ...heartColours(t),
    '& .kv-prices': { display: 'flex', alignItems: 'baseline', gap: '8px', minWidth: 0 },
    '& .kv-price': { ...text(t, 'price'), color: t.palette.primary.main },
    '& .kv-former': { ...text(t, 'body2'), textDecoration: 'line-through', color: struckThroughColor(t) },
    '& .kv-place': {
      display: 'flex',
      alignItems: 'center',
      gap: '4px',
      minWidth: 0,
      color: onSurfaceVariantOf(t),
      '& > svg': { fontSize: '14px' },
      '& > svg.kv-pin': { marginLeft: '6px' },
    },
    '& .kv-store': { ...text(t, 'caption'), ...noWrap, minWidth: 0, flexShrink: 1 },
    '& .kv-distance': { ...text(t, 'caption'), ...noWrap, flexShrink: 0 },
    '& .kv-corner': { ...iconButton, color: t.palette.primary.main },
  })),
);

const FullRoot = styled('div', { skipSx: true })(
  perTheme((t) => {
    const onSurfaceVariant = onSurfaceVariantOf(t);
    return {
      '& .kv-card': { ...surface(t, 1, 16) },
      '& .kv-frame': { position: 'relative' },
      '& .kv-tap': tapLayer,
      '& .kv-content': contentAbove,
      '& .kv-photo': {
        position: 'relative',
        overflow: 'hidden',
        backgroundColor: scheme(t)?.surfaceContainerHighest ?? t.palette.action.hover,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      },
      '& .kv-no-photo': { fontSize: '40px', color: onSurfaceVariant },
      '& .kv-body': { padding: '12px 12px 4px' },
      '& .kv-top': { display: 'flex', alignItems: 'flex-start', gap: '8px', paddingRight: 0 },
      // Without a photo the corner button would cover the status icon.
      '& .kv-top.kv-beside-corner': { paddingRight: '48px' },
      '& .kv-chips': { flex: 1, display: 'flex', flexWrap: 'wrap', gap: '6px', minHeight: '28px' },
      '& .kv-badge': badge(t, false),
      '& .kv-distance-chip': { minHeight: '28px' },
      '& .kv-active': { color: t.palette.primary.main, fontSize: '22px' },
      '& .kv-inactive': { color: t.palette.error.main, fontSize: '22px' },
      '& .kv-title': { ...text(t, 'subtitle1'), marginTop: '8px', fontWeight: 600, lineHeight: 1.3 },
      '& .kv-store': { ...text(t, 'body2'), marginTop: '2px', color: onSurfaceVariant },
      '& .kv-prices': { display: 'flex', alignItems: 'flex-start', gap: '12px', marginTop: '12px' },
      '& .kv-price-column': { flex: 1, minWidth: 0 },
      '& .kv-label': { ...text(t, 'caption'), color: onSurfaceVariant },
      '& .kv-former': {
        ...text(t, 'priceSmall'),
        ...noWrap,
        textDecoration: 'line-through',
        color: struckThroughColor(t),
      },
      '& .kv-unmarked': { ...text(t, 'priceSmall'), ...noWrap },
      '& .kv-now': { ...text(t, 'priceLarge'), ...noWrap, color: t.palette.primary.main },
      '& .kv-saving': { textAlign: 'right', flexShrink: 0 },
      '& .kv-saved': { ...text(t, 'price'), lineHeight: priceLine, color: t.palette.primary.main },
      '& .kv-tags': { display: 'flex', flexWrap: 'wrap', gap: '6px', marginTop: '12px' },
      '& .kv-actions': {
        display: 'flex',
        alignItems: 'center',
        marginTop: '4px',
        marginLeft: '-12px',
        minWidth: 0,
      },
      '& .kv-heart': { ...iconButton, margin: 0 },
      ...heartColours(t),
      '& .kv-votes': {
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        paddingLeft: '8px',
        paddingRight: '8px',
        minHeight: '48px',
        color: onSurfaceVariant,
        '& > svg': { fontSize: '20px' },
      },
      '& .kv-votes.kv-up': { color: t.palette.primary.main },
      '& .kv-votes.kv-down': { color: t.palette.error.main },
      '& .kv-count': { ...text(t, 'body2'), fontWeight: 600 },
      '& .kv-reporter': {
        ...text(t, 'caption'),
        ...noWrap,
        flex: 1,
        minWidth: 0,
        textAlign: 'right',
        color: onSurfaceVariant,
        paddingLeft: '8px',
      },
      '& .kv-corner': {
        position: 'absolute',
        top: '8px',
        right: '8px',
        width: '48px',
        height: '48px',
        color: t.palette.primary.main,
        backgroundColor: scheme(t)?.surface ?? t.palette.background.paper,
        boxShadow: t.shadows[2],
        '&:hover': { backgroundColor: scheme(t)?.surfaceContainerHigh ?? t.palette.background.paper },
      },
    };
  }),
);

/** The card element's classes: tests and benchmarks find a card by the toolkit's card class. */
const cardClass = 'MuiPaper-root MuiCard-root';

/** One offer in the discovery screens: the full card with photo, prices, tags and votes, or one dense row. */
function OfferCardView(props: OfferCardProps) {
  return props.compact ? <CompactCard {...props} /> : <FullCard {...props} />;
}

function TapLayer({ title, onTap }: { title: string; onTap: () => void }) {
  return <ButtonBase className="kv-tap" aria-label={title} onClick={onTap} focusRipple />;
}

function HeartButton({ offer, onFavoriteToggle }: { offer: Offer; onFavoriteToggle: () => unknown }) {
  // The state the offer had when a change was shown ahead of it, until the offer has changed.
  const [aheadOf, setAheadOf] = useState<boolean | null>(null);
  if (aheadOf !== null && offer.isFavorite !== aheadOf) setAheadOf(null);
  const favorite = aheadOf === null ? offer.isFavorite : !aheadOf;
  const toggle = () => {
    const result = onFavoriteToggle();
    if (!isShownAhead(result)) return;
    const from = offer.isFavorite;
    setAheadOf(from);
    // A change given up leaves the offer as it was: the heart follows it again.
    void result.settled.finally(() => setAheadOf((current) => (current === from ? null : current)));
  };
  const label = favorite ? 'Quitar de favoritos' : 'Guardar en favoritos';
  return (
    <LazyTooltip title={label}>
      {(trigger) => (
        <IconButton {...trigger} className="kv-heart" onClick={toggle}>
          {favorite ? (
            <FavoriteIcon className="kv-heart-on" />
          ) : (
            <FavoriteBorderIcon className="kv-heart-off" />
          )}
        </IconButton>
      )}
    </LazyTooltip>
  );
}

function CompactCard({ offer, onTap, onFavoriteToggle, height, onCornerAction, cornerIcon }: OfferCardProps) {
  const badge = discountText(offer);
  const distance = distanceText(offer);
  return (
    <CompactRoot className={cardClass} style={{ opacity: opacityOf(offer) }}>
      <div className="kv-frame" style={{ maxHeight: height }}>
        <TapLayer title={offer.title} onTap={onTap} />
        <div className={onCornerAction ? 'kv-content kv-cornered' : 'kv-content'}>
          <div className="kv-column">
            <div className="kv-head">
              {badge && <span className="kv-badge">{badge}</span>}
              <h3 className="kv-title">{offer.title}</h3>
              <HeartButton offer={offer} onFavoriteToggle={onFavoriteToggle} />
            </div>
            <div className="kv-prices">
              <p className="kv-price">{formatPrice(offer.offerPrice ?? offer.price)}</p>
              {offer.originalPrice !== undefined && (
                <p className="kv-former">{formatPrice(offer.originalPrice)}</p>
              )}
            </div>
            <div className="kv-place">
              <StoreIcon aria-hidden />
              <span className="kv-store">{storeName(offer)}</span>
              {distance && (
                <>
                  <LocationOnIcon aria-hidden className="kv-pin" />
                  <span className="kv-distance">{distance}</span>
                </>
              )}
            </div>
          </div>
          {onCornerAction && (
            <LazyTooltip title={cornerLabel}>
              {(trigger) => (
                <IconButton {...trigger} className="kv-corner" onClick={onCornerAction}>
                  {cornerIcon ?? <MyLocationIcon />}
                </IconButton>
              )}
            </LazyTooltip>
          )}
        </div>
      </div>
    </CompactRoot>
  );
}

function FullCard({
  offer,
  onTap,
  onFavoriteToggle,
  padding = '8px 12px',
  height = 180,
  onCornerAction,
  cornerIcon,
}: OfferCardProps) {
  const badge = discountText(offer);
  const distance = distanceText(offer);
  const photo = offer.evidenceImages[0];
  const saved =
    offer.originalPrice !== undefined && offer.offerPrice !== undefined
      ? offer.originalPrice - offer.offerPrice
      : undefined;
  const up = offer.userVote === 'up';
  const down = offer.userVote === 'down';
  return (
    <FullRoot style={{ padding, opacity: opacityOf(offer) }}>
      <div className={`${cardClass} kv-card`}>
        <div className="kv-frame">
          <TapLayer title={offer.title} onTap={onTap} />
          <div className="kv-content">
            {photo !== undefined && <OfferPhoto key={photo} src={photo} height={height} />}
            <div className="kv-body">
              <div className={onCornerAction && photo === undefined ? 'kv-top kv-beside-corner' : 'kv-top'}>
                <div className="kv-chips">
                  {badge && <span className="kv-badge">{badge}</span>}
                  {distance && (
                    <Chip
                      size="small"
                      className="kv-distance-chip"
                      icon={<LocationOnIcon aria-hidden />}
                      label={distance}
                    />
                  )}
                </div>
                {offer.isActive ? (
                  <VerifiedIcon titleAccess="Oferta activa" className="kv-active" />
                ) : (
                  <TimerOffIcon titleAccess="Oferta inactiva" className="kv-inactive" />
                )}
              </div>
              <h3 className="kv-title">{offer.title}</h3>
              <p className="kv-store">{storeName(offer)}</p>
              <div className="kv-prices">
                <PriceColumn label="Antes" amount={offer.originalPrice} look="kv-former" />
                <PriceColumn label="Ahora" amount={offer.offerPrice} look="kv-now" />
                <div className="kv-saving">
                  <div className="kv-label">Ahorro</div>
                  <p className="kv-saved">{formatPrice(saved)}</p>
                </div>
              </div>
              {offer.tags.length > 0 && (
                <div className="kv-tags">
                  {offer.tags.slice(0, 3).map((tag, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat; their order is fixed
                    <Chip key={`${i}-${tag}`} size="small" label={tag} />
                  ))}
                </div>
              )}
              <div className="kv-actions">
                <HeartButton offer={offer} onFavoriteToggle={onFavoriteToggle} />
                <VoteCount
                  icon={up ? ThumbUpIcon : ThumbUpOutlinedIcon}
                  look={up ? 'kv-votes kv-up' : 'kv-votes'}
                  count={offer.upvotes}
                  label="Votos a favor"
                />
                <VoteCount
                  icon={down ? ThumbDownIcon : ThumbDownOutlinedIcon}
                  look={down ? 'kv-votes kv-down' : 'kv-votes'}
                  count={offer.downvotes}
                  label="Votos en contra"
                />
                <span className="kv-reporter">
                  {offer.reporter ? `Reportado por ${offer.reporter.name}` : 'Reportado por la comunidad'}
                </span>
              </div>
            </div>
          </div>
          {onCornerAction && (
            <IconButton aria-label={cornerLabel} className="kv-corner" onClick={onCornerAction}>
              {cornerIcon ?? <MyLocationIcon />}
            </IconButton>
          )}
        </div>
      </div>
    </FullRoot>
  );
}

/** The vote counts are shown, not pressed: voting happens on the offer's own screen. */
function VoteCount({
  icon: Icon,
  look,
  count,
  label,
}: {
  icon: typeof ThumbUpIcon;
  look: string;
  count: number;
  label: string;
}) {
  return (
    <div role="img" aria-label={`${label}: ${count}`} className={look}>
      <Icon aria-hidden />
      <p className="kv-count" aria-hidden>
        {count}
      </p>
    </div>
  );
}

/** A label over an amount: struck through as the former price, or highlighted as the current one. */
function PriceColumn({ label, amount, look }: { label: string; amount: number | undefined; look: string }) {
  return (
    <div className="kv-price-column">
      <div className="kv-label">{label}</div>
      <p className={look}>{formatPrice(amount)}</p>
    </div>
  );
}

/** The offer's first photo, faded in once loaded, with a ring while it loads and a sign when it fails. */
function OfferPhoto({ src, height }: { src: string; height: number }) {
  // Only https (http from the stand-in backend) is loaded; anything else, a "gs://" address the
  // favourites keep as sent included, gets the sign at once instead of a refused request.
  const loadable = safeAddress(src) !== undefined;
  return (
    <div className="kv-photo" style={{ height }}>
      <FadingImage
        src={loadable ? src : undefined}
        alt=""
        loadingLabel="Cargando foto"
        ringSize={28}
        fadeMs={250}
        lazy
        failed={<ImageNotSupportedIcon titleAccess="Foto no disponible" className="kv-no-photo" />}
      />
    </div>
  );
}

/** Cards of an unchanged offer with the same callbacks are not drawn again. */
export const OfferCard = Object.assign(memo(OfferCardView), {
  /** The card's price text: "$12,990", "$0" without an amount; halves round away from zero. */
  formatPrice,
});

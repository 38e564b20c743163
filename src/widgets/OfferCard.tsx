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
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import { red } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import { type Theme, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { safeAddress } from '../config/safeAddress.ts';
import type { Offer } from '../models/Offer.ts';
import { roundHalfAwayFromZero } from '../utils/roundHalfAwayFromZero.ts';
import { DSCard } from './design_system/DSCard.tsx';
import { FadingImage } from './FadingImage.tsx';
import { LazyTooltip } from './LazyTooltip.tsx';

export interface OfferCardProps {
  offer: Offer;
  onTap: () => void;
  onFavoriteToggle: () => void;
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

/** "$" and the whole amount grouped with commas ("$12,990"); "$0" without an amount. */
function formatPrice(amount?: number | null): string {
  if (amount === undefined || amount === null || !Number.isFinite(amount)) return '$0';
  // The cards use the app's default locale, English (United States), whatever the device's.
  numberFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });
  return `$${numberFormat.format(roundHalfAwayFromZero(amount))}`;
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

/** One offer in the discovery screens: the full card with photo, prices, tags and votes, or one dense row. */
function OfferCardView(props: OfferCardProps) {
  return (
    <Box sx={{ opacity: opacityOf(props.offer) }}>
      {props.compact ? <CompactCard {...props} /> : <FullCard {...props} />}
    </Box>
  );
}

/**
 * The whole card is one button named by the offer's title; it lies under the content, which lets
 * taps through to it except on its own buttons (a button may not hold other buttons).
 */
function TapLayer({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <ButtonBase aria-label={title} onClick={onTap} focusRipple sx={{ position: 'absolute', inset: 0 }} />
  );
}

const contentAbove = {
  position: 'relative',
  pointerEvents: 'none',
  '& button': { pointerEvents: 'auto' },
} as const;

function HeartButton({
  offer,
  onFavoriteToggle,
  compact,
}: {
  offer: Offer;
  onFavoriteToggle: () => void;
  compact?: boolean;
}) {
  const label = offer.isFavorite ? 'Quitar de favoritos' : 'Guardar en favoritos';
  return (
    <LazyTooltip title={label}>
      {(trigger) => (
        <IconButton
          {...trigger}
          onClick={onFavoriteToggle}
          sx={{ width: 48, height: 48, flexShrink: 0, m: compact ? '-6px 0' : 0 }}
        >
          {offer.isFavorite ? (
            <FavoriteIcon sx={{ color: red[500] }} />
          ) : (
            <FavoriteBorderIcon
              sx={{ color: (t) => scheme(t)?.onSurfaceVariant ?? t.palette.text.secondary }}
            />
          )}
        </IconButton>
      )}
    </LazyTooltip>
  );
}

function DiscountBadge({ text, small }: { text: string; small?: boolean }) {
  return (
    <Box
      component="span"
      sx={(theme) => ({
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        px: small ? '6px' : '10px',
        height: small ? 20 : 28,
        borderRadius: small ? '6px' : '8px',
        bgcolor: scheme(theme)?.primaryContainer ?? theme.palette.primary.light,
        color: scheme(theme)?.onPrimaryContainer ?? theme.palette.primary.contrastText,
        fontSize: small ? 11 : 12,
        fontWeight: 700,
        letterSpacing: '0.4px',
        lineHeight: 1,
      })}
    >
      {text}
    </Box>
  );
}

function CompactCard({ offer, onTap, onFavoriteToggle, height, onCornerAction, cornerIcon }: OfferCardProps) {
  const badge = discountText(offer);
  const distance = distanceText(offer);
  return (
    <DSCard elevation={2} shape={{ borderRadius: 10 }}>
      <Box sx={{ position: 'relative', maxHeight: height, overflow: 'hidden' }}>
        <TapLayer title={offer.title} onTap={onTap} />
        <Box
          sx={{
            ...contentAbove,
            display: 'flex',
            alignItems: 'center',
            pl: '12px',
            pr: onCornerAction ? '4px' : '6px',
            py: '8px',
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
              {badge && <DiscountBadge text={badge} small />}
              <Typography
                component="h3"
                variant="subtitle2"
                noWrap
                sx={{ flex: 1, minWidth: 0, fontWeight: 700, textAlign: 'left' }}
              >
                {offer.title}
              </Typography>
              <HeartButton offer={offer} onFavoriteToggle={onFavoriteToggle} compact />
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', minWidth: 0 }}>
              <Typography variant="price" sx={{ color: 'primary.main' }}>
                {formatPrice(offer.offerPrice ?? offer.price)}
              </Typography>
              {offer.originalPrice !== undefined && (
                <Typography
                  variant="body2"
                  sx={{
                    textDecoration: 'line-through',
                    color: struckThroughColor,
                  }}
                >
                  {formatPrice(offer.originalPrice)}
                </Typography>
              )}
            </Box>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '4px',
                minWidth: 0,
                color: (t) => scheme(t)?.onSurfaceVariant ?? t.palette.text.secondary,
              }}
            >
              <StoreIcon aria-hidden sx={{ fontSize: 14 }} />
              <Typography variant="caption" noWrap sx={{ minWidth: 0, flexShrink: 1 }}>
                {storeName(offer)}
              </Typography>
              {distance && (
                <>
                  <LocationOnIcon aria-hidden sx={{ fontSize: 14, ml: '6px' }} />
                  <Typography variant="caption" noWrap sx={{ flexShrink: 0 }}>
                    {distance}
                  </Typography>
                </>
              )}
            </Box>
          </Box>
          {onCornerAction && (
            <LazyTooltip title={cornerLabel}>
              {(trigger) => (
                <IconButton
                  {...trigger}
                  onClick={onCornerAction}
                  sx={{ width: 48, height: 48, flexShrink: 0, color: 'primary.main' }}
                >
                  {cornerIcon ?? <MyLocationIcon />}
                </IconButton>
              )}
            </LazyTooltip>
          )}
        </Box>
      </Box>
    </DSCard>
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
  const theme = useTheme();
  const badge = discountText(offer);
  const distance = distanceText(offer);
  const photo = offer.evidenceImages[0];
  const saved =
    offer.originalPrice !== undefined && offer.offerPrice !== undefined
      ? offer.originalPrice - offer.offerPrice
      : undefined;
  const onSurfaceVariant = scheme(theme)?.onSurfaceVariant ?? theme.palette.text.secondary;
  return (
    <Box sx={{ p: padding }}>
      <DSCard elevation={1} shape={{ borderRadius: 16 }}>
        <Box sx={{ position: 'relative' }}>
          <TapLayer title={offer.title} onTap={onTap} />
          <Box sx={contentAbove}>
            {photo !== undefined && <OfferPhoto key={photo} src={photo} height={height} />}
            <Box sx={{ p: '12px 12px 4px' }}>
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'flex-start',
                  gap: '8px',
                  // Without a photo the corner button would cover the status icon.
                  pr: onCornerAction && photo === undefined ? '48px' : 0,
                }}
              >
                <Box sx={{ flex: 1, display: 'flex', flexWrap: 'wrap', gap: '6px', minHeight: 28 }}>
                  {badge && <DiscountBadge text={badge} />}
                  {distance && (
                    <Chip
                      size="small"
                      icon={<LocationOnIcon aria-hidden />}
                      label={distance}
                      sx={{ minHeight: 28 }}
                    />
                  )}
                </Box>
                {offer.isActive ? (
                  <VerifiedIcon titleAccess="Oferta activa" sx={{ color: 'primary.main', fontSize: 22 }} />
                ) : (
                  <TimerOffIcon titleAccess="Oferta inactiva" sx={{ color: 'error.main', fontSize: 22 }} />
                )}
              </Box>
              <Typography
                component="h3"
                variant="subtitle1"
                sx={{ mt: '8px', fontWeight: 600, lineHeight: 1.3 }}
              >
                {offer.title}
              </Typography>
              <Typography variant="body2" sx={{ mt: '2px', color: onSurfaceVariant }}>
                {storeName(offer)}
              </Typography>
              <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', mt: '12px' }}>
                <PriceColumn label="Antes" amount={offer.originalPrice} struckThrough />
                <PriceColumn label="Ahora" amount={offer.offerPrice} highlighted />
                <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
                  <Typography variant="caption" component="div" sx={{ color: onSurfaceVariant }}>
                    Ahorro
                  </Typography>
                  <Typography variant="price" sx={{ lineHeight: priceLine, color: 'primary.main' }}>
                    {formatPrice(saved)}
                  </Typography>
                </Box>
              </Box>
              {offer.tags.length > 0 && (
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '12px' }}>
                  {offer.tags.slice(0, 3).map((tag, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat; their order is fixed
                    <Chip key={`${i}-${tag}`} size="small" label={tag} />
                  ))}
                </Box>
              )}
              <Box sx={{ display: 'flex', alignItems: 'center', mt: '4px', ml: '-12px', minWidth: 0 }}>
                <HeartButton offer={offer} onFavoriteToggle={onFavoriteToggle} />
                <VoteCount
                  icon={offer.userVote === 'up' ? ThumbUpIcon : ThumbUpOutlinedIcon}
                  color={offer.userVote === 'up' ? theme.palette.primary.main : onSurfaceVariant}
                  count={offer.upvotes}
                  label="Votos a favor"
                />
                <VoteCount
                  icon={offer.userVote === 'down' ? ThumbDownIcon : ThumbDownOutlinedIcon}
                  color={offer.userVote === 'down' ? theme.palette.error.main : onSurfaceVariant}
                  count={offer.downvotes}
                  label="Votos en contra"
                />
                <Typography
                  variant="caption"
                  noWrap
                  sx={{ flex: 1, minWidth: 0, textAlign: 'right', color: onSurfaceVariant, pl: '8px' }}
                >
                  {offer.reporter ? `Reportado por ${offer.reporter.name}` : 'Reportado por la comunidad'}
                </Typography>
              </Box>
            </Box>
          </Box>
          {onCornerAction && (
            <IconButton
              aria-label={cornerLabel}
              onClick={onCornerAction}
              sx={{
                position: 'absolute',
                top: 8,
                right: 8,
                width: 48,
                height: 48,
                color: 'primary.main',
                bgcolor: scheme(theme)?.surface ?? theme.palette.background.paper,
                boxShadow: theme.shadows[2],
                '&:hover': { bgcolor: scheme(theme)?.surfaceContainerHigh ?? theme.palette.background.paper },
              }}
            >
              {cornerIcon ?? <MyLocationIcon />}
            </IconButton>
          )}
        </Box>
      </DSCard>
    </Box>
  );
}

/** The vote counts are shown, not pressed: voting happens on the offer's own screen. */
function VoteCount({
  icon: Icon,
  color,
  count,
  label,
}: {
  icon: typeof ThumbUpIcon;
  color: string;
  count: number;
  label: string;
}) {
  return (
    <Box
      role="img"
      aria-label={`${label}: ${count}`}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', px: '8px', minHeight: 48, color }}
    >
      <Icon aria-hidden sx={{ fontSize: 20 }} />
      <Typography variant="body2" aria-hidden sx={{ fontWeight: 600 }}>
        {count}
      </Typography>
    </Box>
  );
}

function PriceColumn({
  label,
  amount,
  struckThrough,
  highlighted,
}: {
  label: string;
  amount: number | undefined;
  struckThrough?: boolean;
  highlighted?: boolean;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography
        variant="caption"
        component="div"
        sx={{ color: (t) => scheme(t)?.onSurfaceVariant ?? t.palette.text.secondary }}
      >
        {label}
      </Typography>
      <Typography
        variant={highlighted ? 'priceLarge' : 'priceSmall'}
        noWrap
        sx={(t) => ({
          ...(struckThrough
            ? { textDecoration: 'line-through', color: struckThroughColor(t) }
            : highlighted
              ? { color: t.palette.primary.main }
              : {}),
        })}
      >
        {formatPrice(amount)}
      </Typography>
    </Box>
  );
}

/** The offer's first photo, faded in once loaded, with a ring while it loads and a sign when it fails. */
function OfferPhoto({ src, height }: { src: string; height: number }) {
  // Only https (http from the stand-in backend) is loaded; anything else, a "gs://" address the
  // favourites keep as sent included, gets the sign at once instead of a refused request.
  const loadable = safeAddress(src) !== undefined;
  return (
    <Box
      sx={(t) => ({
        position: 'relative',
        height,
        overflow: 'hidden',
        bgcolor: scheme(t)?.surfaceContainerHighest ?? t.palette.action.hover,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      })}
    >
      <FadingImage
        src={loadable ? src : undefined}
        alt=""
        loadingLabel="Cargando foto"
        ringSize={28}
        fadeMs={250}
        lazy
        failed={
          <ImageNotSupportedIcon
            titleAccess="Foto no disponible"
            sx={{ fontSize: 40, color: (t) => scheme(t)?.onSurfaceVariant ?? t.palette.text.secondary }}
          />
        }
      />
    </Box>
  );
}

/** Cards of an unchanged offer with the same callbacks are not drawn again. */
export const OfferCard = Object.assign(memo(OfferCardView), {
  /** The card's price text: "$12,990", "$0" without an amount; halves round away from zero. */
  formatPrice,
});

/*
 * Shows a store's offers in a draggable modal sheet and reports which one was tapped. The height
 * is a fraction of the screen held in state: the top area's pointer handlers change it through a
 * drag record kept in a ref, and it returns to the opening value once the sheet has closed. Each
 * row hands its tap up to the sheet, which asks its owner to close before passing the offer on.
 * Photo addresses are converted and checked before they reach an image element, and a tag icon
 * stands in where there is no usable picture.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { alpha, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type PointerEvent as ReactPointerEvent, useId, useRef, useState } from 'react';
import { safeAddress } from '@/config/safeAddress.ts';
import type { Offer } from '@/models/Offer.ts';
import { BottomSheet, SheetHandle, SheetTitleRow } from '@/widgets/modal/BottomSheet.tsx';
import { convertGcsUrl } from './convertGcsUrl.ts';
import { formatPrice } from './detailTexts.ts';
import { offerCountText } from './storeOffers.ts';

/** The sheet's height as a part of the screen's: where it opens and how far it can be dragged. */
export const sheetOpening = 0.65;
/**
 * Lower limit of a drag. Dragging down stops here and does not close the sheet; that goes through
 * onClose.
 */
export const sheetLeast = 0.35;
/**
 * Upper limit of a drag, which leaves a tenth of the screen uncovered above the sheet.
 */
export const sheetMost = 0.9;

/**
 * Muted text and icon colour: the theme's scheme when it has one, else the palette's secondary
 * text.
 */
const onSurfaceVariant = (t: Theme) => t.scheme?.onSurfaceVariant ?? t.palette.text.secondary;

/**
 * The sheet is controlled: it holds only its height, while visibility and the list belong to the
 * owner.
 */
export interface StoreOffersSheetProps {
  open: boolean;
  /** The store's name as the offer gives it; empty when it has none. */
  storeName: string;
  /** Taken when the sheet was opened. */
  offers: readonly Offer[];
  /**
   * The row with this id is outlined and tagged "Viendo ahora"; when no offer in the list has it,
   * no row is marked.
   */
  viewedOfferId: string;
  /**
   * Only a request to close: the owner has to turn `open` false. It is also called on each tap of
   * an item, just before onOfferTap.
   */
  onClose: () => void;
  /** A tap on an item; the sheet closes first. */
  onOfferTap: (offer: Offer) => void;
}

/**
 * The other offers of the viewed offer's store, in a modal sheet that opens at 65 % of the screen
 * and is dragged by its top between 35 % and 90 %; the list scrolls inside.
 */
export function StoreOffersSheet({
  open,
  storeName,
  offers,
  viewedOfferId,
  onClose,
  onOfferTap,
}: StoreOffersSheetProps) {
  // Ties the dialog's label to the heading with the store's name; useId keeps it unique if several
  // sheets are mounted.
  const titleId = useId();
  // Goes back to the opening height in onClosed rather than onClose, so the sheet doesn't jump in
  // size while it is still leaving.
  const [fraction, setFraction] = useState(sheetOpening);
  // The drag in progress, null between drags. It is a ref because the handlers need it at once and
  // a change to it needs no render.
  const drag = useRef<{ pointerId: number; startY: number; startFraction: number } | null>(null);

  // Starts a drag from the sheet's top area. The list lies outside this element, so scrolling it
  // doesn't resize the sheet.
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Ignores additional fingers and, for a mouse, every button but the main one.
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    // The close button keeps its own press.
    if ((event.target as Element).closest('button')) return;
    // Keeps the starting point and the height at that moment; later moves are measured from these,
    // so no rounding adds up from move to move.
    drag.current = { pointerId: event.pointerId, startY: event.clientY, startFraction: fraction };
    // With the pointer captured, moves and the release still arrive here after the finger leaves
    // the narrow handle.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  // Turns the distance from the start of the drag into a height. On a 1000 px screen, a drag from
  // y = 350 to y = 250 at 0.65 gives 0.65 + 0.1 = 0.75; going on to y = 50 would give 0.95 and is
  // held at 0.9.
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Without a drag this is a mere hover, and another pointer must not steer the one under way.
    if (!d || d.pointerId !== event.pointerId) return;
    // Screen y grows downwards, so start minus current is positive when dragging up, which makes
    // the sheet taller.
    const moved = (d.startY - event.clientY) / window.innerHeight;
    setFraction(Math.min(sheetMost, Math.max(sheetLeast, d.startFraction + moved)));
  };
  // Serves both release and cancel: the sheet stays at the height it was left at, with no
  // snapping.
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    // The lifting of another pointer must not end the current drag.
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      onClosed={() => setFraction(sheetOpening)}
      labelledBy={titleId}
      height={`${fraction * 100}dvh`}
    >
      <Box
        data-sheet-handle
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{ flexShrink: 0, touchAction: 'none', cursor: 'ns-resize' }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '12px', pb: '8px' }}>
          <SheetHandle />
        </Box>
        <SheetTitleRow
          icon={
            <Avatar
              sx={(t) => ({ bgcolor: t.scheme?.primaryContainer, color: t.scheme?.onPrimaryContainer })}
            >
              <StorefrontIcon aria-hidden />
            </Avatar>
          }
          onClose={onClose}
          sx={{ px: '16px', pb: '12px' }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography id={titleId} component="h2" variant="subtitle1" noWrap sx={{ fontWeight: 700 }}>
              {storeName || 'Local comercial'}
            </Typography>
            <Typography variant="body2" sx={{ color: onSurfaceVariant }}>
              {offerCountText(offers.length)}
            </Typography>
          </Box>
        </SheetTitleRow>
      </Box>
      <Divider />
      {offers.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '12px',
            p: 3,
            textAlign: 'center',
          }}
        >
          <LocalOfferOutlinedIcon aria-hidden sx={{ fontSize: 48, color: onSurfaceVariant }} />
          <Typography variant="body2" sx={{ color: onSurfaceVariant }}>
            No se encontraron otras ofertas registradas para este local.
          </Typography>
        </Box>
      ) : (
        <Box
          component="ul"
          sx={{
            flex: 1,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            listStyle: 'none',
            m: 0,
            p: '12px 16px 24px',
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
          }}
        >
          {offers.map((offer) => (
            <li key={offer.id}>
              <StoreOfferItem
                offer={offer}
                viewed={offer.id === viewedOfferId}
                onTap={() => {
                  // Close first, then report: whatever the owner does with the offer comes after
                  // its request to close the sheet.
                  onClose();
                  onOfferTap(offer);
                }}
              />
            </li>
          ))}
        </Box>
      )}
    </BottomSheet>
  );
}

/**
 * One row, a single button across its width. The viewed offer stays tappable; it differs in
 * border, tint, tag and aria-current, which is left out entirely for the others.
 */
function StoreOfferItem({ offer, viewed, onTap }: { offer: Offer; viewed: boolean; onTap: () => void }) {
  // The offer price wins when there is one. `??` lets a price of 0 through as "$0"; with neither
  // price, formatPrice writes "—".
  const price = offer.offerPrice ?? offer.price;
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={viewed || undefined}
      focusRipple
      sx={(t) => ({
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '10px',
        borderRadius: '12px',
        textAlign: 'left',
        border: 1,
        borderColor: viewed ? t.palette.primary.main : alpha(t.palette.divider, 0.7),
        bgcolor: viewed ? alpha(t.palette.primary.main, 0.08) : 'transparent',
      })}
    >
      <Thumbnail address={offer.evidenceImages[0]} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {viewed && (
          <Box
            component="span"
            sx={(t) => ({
              display: 'inline-block',
              mb: '4px',
              px: '8px',
              py: '2px',
              borderRadius: '6px',
              fontSize: 11,
              fontWeight: 700,
              bgcolor: t.palette.primary.main,
              color: t.palette.primary.contrastText,
            })}
          >
            Viendo ahora
          </Box>
        )}
        <Typography
          variant="body2"
          sx={{
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {offer.title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', mt: '2px' }}>
          <Typography variant="body2" sx={{ fontWeight: 700, color: 'primary.main' }}>
            {formatPrice(price)}
          </Typography>
          {offer.originalPrice !== undefined && (
            <Typography
              variant="caption"
              sx={(t) => ({
                textDecoration: 'line-through',
                color: onSurfaceVariant(t),
              })}
            >
              {formatPrice(offer.originalPrice)}
            </Typography>
          )}
        </Box>
      </Box>
      <ChevronRightIcon aria-hidden sx={{ color: onSurfaceVariant }} />
    </ButtonBase>
  );
}

/** 56 × 56: the first photo, a tag when it fails, an outlined tag when the offer has none. */
function Thumbnail({ address }: { address: string | undefined }) {
  const src = address === undefined ? undefined : safeAddress(convertGcsUrl(address));
  // Set by the image's error event; from then on the tag replaces the image.
  const [failed, setFailed] = useState(false);
  // Shared by both branches, so the text beside it keeps its place whether there is a photo, a
  // failure or nothing.
  const frame = (t: Theme) => ({
    width: 56,
    height: 56,
    flexShrink: 0,
    borderRadius: '10px',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    bgcolor: t.scheme?.surfaceContainerHighest ?? t.palette.action.hover,
    color: onSurfaceVariant(t),
  });
  // Tests the given address, not `src`: a refused address counts as a failed photo and gets the
  // filled tag, not the outlined one.
  if (address === undefined) {
    return (
      <Box sx={frame}>
        <LocalOfferOutlinedIcon aria-hidden />
      </Box>
    );
  }
  return (
    <Box sx={frame}>
      {failed || src === undefined ? (
        <LocalOfferIcon aria-hidden />
      ) : (
        <Box
          component="img"
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}

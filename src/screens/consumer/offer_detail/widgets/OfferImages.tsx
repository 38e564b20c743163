import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import ImageNotSupportedOutlinedIcon from '@mui/icons-material/ImageNotSupportedOutlined';
import Box from '@mui/material/Box';
import { alpha, type Theme } from '@mui/material/styles';
import {
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { safeAddress } from '@/config/safeAddress.ts';
import { setStateSafe, useViewHandle } from '@/utils/setStateSafe.ts';
import { FadingImage } from '@/widgets/FadingImage.tsx';
import { convertGcsUrl } from './convertGcsUrl.ts';

export const pagerHeight = 260;

/** Movement before a press becomes a swipe; a mouse is steadier than a finger. */
const touchSlopPx = 8;
const mouseSlopPx = 4;
/** A release past this part of the width, or faster than the fling speed, turns the page. */
const turnFraction = 0.25;
const flingPxPerMs = 0.4;
const settleMs = 300;

const surfaceTone = (theme: Theme) => theme.scheme?.surfaceContainerHighest ?? theme.palette.action.hover;
const iconTone = (theme: Theme) => theme.scheme?.onSurfaceVariant ?? theme.palette.text.secondary;

interface Swipe {
  pointerId: number;
  pointerType: string;
  startX: number;
  startY: number;
  startTime: number;
  lastX: number;
  lastTime: number;
  /** Set once the press moved sideways past the slop; vertical moves stay with the page scroll. */
  dragging: boolean;
}

/**
 * The offer's photos, one page each, swiped sideways by touch or mouse, with a dot per page over
 * the bottom. The page index survives a change of offer and is then brought within the new
 * number of pages.
 */
export function OfferImages({ offerId, images }: { offerId: string; images: readonly string[] }) {
  const view = useViewHandle();
  const [index, setIndex] = useState(0);
  /** The sideways offset of a swipe in progress; null while none is. */
  const [dragPx, setDragPx] = useState<number | null>(null);
  const swipe = useRef<Swipe | null>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const addresses = useMemo(() => images.map((a) => safeAddress(convertGcsUrl(a))), [images]);

  const count = addresses.length;
  const shown = Math.max(0, Math.min(index, count - 1));
  useEffect(() => {
    // Fewer pages than before: the dots already show the last one; the kept index follows.
    if (count > 0 && index > count - 1) setStateSafe(view, () => setIndex(count - 1));
  }, [count, index, view]);

  if (count === 0) {
    return (
      <Box
        sx={(t) => ({
          height: pagerHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: surfaceTone(t),
        })}
      >
        <ImageNotSupportedOutlinedIcon
          titleAccess="Oferta sin fotos"
          sx={{ fontSize: 56, color: iconTone }}
        />
      </Box>
    );
  }

  const turnTo = (page: number) => setIndex(Math.max(0, Math.min(count - 1, page)));

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    swipe.current = {
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      startX: event.clientX,
      startY: event.clientY,
      startTime: event.timeStamp,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      dragging: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    if (!s || s.pointerId !== event.pointerId) return;
    const dx = event.clientX - s.startX;
    if (!s.dragging) {
      const slop = s.pointerType === 'mouse' ? mouseSlopPx : touchSlopPx;
      const dy = event.clientY - s.startY;
      if (Math.abs(dx) < slop || Math.abs(dx) < Math.abs(dy)) return;
      s.dragging = true;
      // Captured, the swipe keeps its moves and its release when the pointer leaves the pager.
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    s.lastX = event.clientX;
    s.lastTime = event.timeStamp;
    // Past the first or the last page the pager gives way reluctantly.
    const beyond = (shown === 0 && dx > 0) || (shown === count - 1 && dx < 0);
    setDragPx(beyond ? dx / 3 : dx);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const s = swipe.current;
    if (!s || s.pointerId !== event.pointerId) return;
    swipe.current = null;
    setDragPx(null);
    if (!s.dragging || cancelled) return;
    const width = viewport.current?.clientWidth || 1;
    const dx = event.clientX - s.startX;
    const elapsed = Math.max(1, event.timeStamp - s.startTime);
    const speed = dx / elapsed;
    if (dx <= -width * turnFraction || speed <= -flingPxPerMs) turnTo(shown + 1);
    else if (dx >= width * turnFraction || speed >= flingPxPerMs) turnTo(shown - 1);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'ArrowRight') turnTo(shown + 1);
    else if (event.key === 'ArrowLeft') turnTo(shown - 1);
    else return;
    event.preventDefault();
  };

  const dragging = dragPx !== null;
  return (
    <Box
      ref={viewport}
      role="region"
      aria-roledescription="carrusel"
      aria-label={`Fotos de la oferta, ${shown + 1} de ${count}`}
      tabIndex={0}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
      data-page={shown}
      sx={(t) => ({
        position: 'relative',
        height: pagerHeight,
        overflow: 'hidden',
        bgcolor: surfaceTone(t),
        // Vertical pans scroll the screen; sideways moves come here as pointer events.
        touchAction: 'pan-y',
        userSelect: 'none',
        cursor: dragging ? 'grabbing' : 'grab',
        '&:focus-visible': { outline: `3px solid ${t.palette.primary.main}`, outlineOffset: '-3px' },
      })}
    >
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-shown * 100}% + ${dragPx ?? 0}px))`,
          transition: dragging ? 'none' : `transform ${settleMs}ms cubic-bezier(0.2, 0, 0, 1)`,
        }}
      >
        {addresses.map((address, i) => (
          <PagerPhoto
            // biome-ignore lint/suspicious/noArrayIndexKey: an offer may list one address twice
            key={`${offerId}:${i}:${address ?? ''}`}
            src={address}
            label={`Foto ${i + 1} de ${count}`}
            hidden={i !== shown}
          />
        ))}
      </Box>
      <PageDots count={count} shown={shown} />
    </Box>
  );
}

/** One page: the picture faded in once loaded, a ring while it loads, a sign when it fails. */
function PagerPhoto({ src, label, hidden }: { src: string | undefined; label: string; hidden: boolean }) {
  return (
    <Box
      aria-hidden={hidden || undefined}
      sx={{
        position: 'relative',
        flex: '0 0 100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <FadingImage
        src={src}
        alt={label}
        loadingLabel={`Cargando ${label.toLowerCase()}`}
        ringSize={32}
        fadeMs={200}
        draggable={false}
        sx={{ pointerEvents: 'none' }}
        failed={
          <BrokenImageOutlinedIcon
            titleAccess={`${label}: no se pudo cargar`}
            sx={{ fontSize: 56, color: iconTone }}
          />
        }
      />
    </Box>
  );
}

function PageDots({ count, shown }: { count: number; shown: number }) {
  return (
    <Box
      aria-hidden
      data-dots
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 12,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        gap: '6px',
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions
          key={i}
          data-active={i === shown || undefined}
          sx={(t) => ({
            width: i === shown ? 10 : 6,
            height: 6,
            borderRadius: '3px',
            bgcolor: i === shown ? t.palette.primary.main : alpha(t.palette.common.white, 0.7),
            boxShadow: `0 0 2px ${alpha(t.palette.common.black, 0.45)}`,
            transition: 'width 200ms, background-color 200ms',
          })}
        />
      ))}
    </Box>
  );
}

import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import ImageNotSupportedOutlinedIcon from '@mui/icons-material/ImageNotSupportedOutlined';
import Box from '@mui/material/Box';
import { alpha, type Theme } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';
import { safeAddress } from '@/config/safeAddress.ts';
import { setStateSafe, useViewHandle } from '@/utils/setStateSafe.ts';
import { FadingImage } from '@/widgets/FadingImage.tsx';
import { SwipePage, SwipePager } from '@/widgets/SwipePager.tsx';
import { convertGcsUrl } from './convertGcsUrl.ts';

export const pagerHeight = 260;

const surfaceTone = (theme: Theme) => theme.scheme?.surfaceContainerHighest ?? theme.palette.action.hover;
const iconTone = (theme: Theme) => theme.scheme?.onSurfaceVariant ?? theme.palette.text.secondary;

/**
 * The offer's photos, one page each, swiped sideways by touch or mouse, with a dot per page over
 * the bottom. The page index survives a change of offer and is then brought within the new
 * number of pages.
 */
export function OfferImages({ offerId, images }: { offerId: string; images: readonly string[] }) {
  const view = useViewHandle();
  const [index, setIndex] = useState(0);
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

  return (
    <SwipePager
      gesture="drag"
      page={shown}
      onPageShown={setIndex}
      role="region"
      aria-roledescription="carrusel"
      aria-label={`Fotos de la oferta, ${shown + 1} de ${count}`}
      tabIndex={0}
      data-page={shown}
      overlay={<PageDots count={count} shown={shown} />}
      sx={(t) => ({
        height: pagerHeight,
        bgcolor: surfaceTone(t),
        '&:focus-visible': { outline: `3px solid ${t.palette.primary.main}`, outlineOffset: '-3px' },
      })}
    >
      {addresses.map((address, i) => (
        <SwipePage
          // biome-ignore lint/suspicious/noArrayIndexKey: an offer may list one address twice
          key={`${offerId}:${i}:${address ?? ''}`}
          sx={{
            position: 'relative',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PagerPhoto src={address} label={`Foto ${i + 1} de ${count}`} />
        </SwipePage>
      ))}
    </SwipePager>
  );
}

/** One page: the picture faded in once loaded, a ring while it loads, a sign when it fails. */
function PagerPhoto({ src, label }: { src: string | undefined; label: string }) {
  return (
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

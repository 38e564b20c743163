import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';

export interface FadingImageProps {
  /** None: nothing to load, the failure sign at once. */
  src: string | undefined;
  alt: string;
  /** What stands in for a picture that is missing or failed to load. */
  failed: ReactNode;
  /** The ring's accessible name while the picture loads. */
  loadingLabel: string;
  ringSize: number;
  fadeMs: number;
  lazy?: boolean;
  draggable?: boolean;
  /** Laid over the picture's style (it covers its positioned frame). */
  sx?: SxProps<Theme>;
}

/**
 * A picture faded in once loaded, a ring while it loads and a sign when it fails, inside a frame
 * of the caller's (which must be positioned).
 */
export function FadingImage({
  src,
  alt,
  failed,
  loadingLabel,
  ringSize,
  fadeMs,
  lazy,
  draggable,
  sx,
}: FadingImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(
    src === undefined ? 'failed' : 'loading',
  );
  return (
    <>
      {state === 'loading' && <CircularProgress size={ringSize} aria-label={loadingLabel} />}
      {state === 'failed' ? (
        failed
      ) : (
        <Box
          component="img"
          src={src}
          alt={alt}
          loading={lazy ? 'lazy' : undefined}
          draggable={draggable}
          decoding="async"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          sx={[
            {
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              opacity: state === 'loaded' ? 1 : 0,
              transition: `opacity ${fadeMs}ms ease-in`,
            },
            ...(Array.isArray(sx) ? sx : [sx]),
          ]}
        />
      )}
    </>
  );
}

import Box from '@mui/material/Box';
import { getLuminance, type Theme, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { platform } from '../platform/platform.ts';
import { setStateSafe, useViewHandle } from '../utils/setStateSafe.ts';

/** Dark artwork, for light title bars. */
export const logoHeaderBlack = 'assets/images/logo_header_black.svg';
/** Light artwork, for dark title bars. */
export const logoHeaderWhite = 'assets/images/logo_header_white.svg';

/**
 * The artwork for a title bar of `theme`: its background is taken to be the surface colour of a
 * Material 3 theme, else the primary colour; a bright background gets the dark artwork.
 */
export function headerLogoAsset(theme: Theme): string {
  const background = theme.scheme ? theme.scheme.surface : theme.palette.primary.main;
  return getLuminance(background) > 0.5 ? logoHeaderBlack : logoHeaderWhite;
}

/**
 * The brand logo of a title bar, `height` px high (home 40, merchant 26). A change of theme while
 * it is shown (the system's dark mode at dusk) loads the other artwork: the first one would be
 * dark on a dark bar, or light on a light one.
 */
export function KovaltaHeaderLogo({ height }: { height: number }) {
  const theme = useTheme();
  const assetPath = headerLogoAsset(theme);
  return <EmbeddedSvgImage key={assetPath} assetPath={assetPath} height={height} />;
}

interface RasterPicture {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly mediaType: string;
}

type Artwork =
  | { readonly kind: 'raster'; readonly picture: RasterPicture }
  | { readonly kind: 'vector'; readonly url: string }
  | { readonly kind: 'none' };

/** Decoded embedded pictures by asset path, for the whole run: never cleared. */
const cache = new Map<string, RasterPicture>();

// An RFC 2397 data address of an image in base64; the payload may be broken over lines.
const embeddedImage = /data:(image\/[\w.+-]+)(?:;[\w.+-]+=[^;,"'\s]*)*;base64,([A-Za-z0-9+/=\s]+)/i;

const assetUrl = (path: string) => `${import.meta.env.BASE_URL}${path}`;

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * A raster picture embedded in the artwork is shown as that picture (decoded once per run);
 * artwork without one is shown as the vector picture, through an `<img>` and never inlined.
 */
async function load(assetPath: string): Promise<Artwork> {
  const cached = cache.get(assetPath);
  if (cached) return { kind: 'raster', picture: cached };
  try {
    const url = assetUrl(assetPath);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const text = await response.text();
    // A server that answers a missing file with its start page must not pass for the artwork.
    if (!/<svg[\s>]/i.test(text)) throw new Error('not an SVG document');
    const match = embeddedImage.exec(text);
    if (!match) return { kind: 'vector', url };
    const picture = {
      bytes: decodeBase64(match[2]!.replace(/\s+/g, '')),
      mediaType: match[1]!.toLowerCase(),
    };
    cache.set(assetPath, picture);
    return { kind: 'raster', picture };
  } catch (error) {
    platform().log.always(`KovaltaHeaderLogo: failed to load embedded svg ${assetPath}: ${String(error)}`);
    return { kind: 'none' };
  }
}

type Shown = { readonly kind: 'empty' } | { readonly kind: 'picture'; readonly src: string };

/** One load per view, started at its first render and never restarted; a new artwork is a new view. */
function EmbeddedSvgImage({ assetPath, height }: { assetPath: string; height: number }) {
  const [childLoad] = useState(() => load(assetPath));
  const [shown, setShown] = useState<Shown>({ kind: 'empty' });
  const view = useViewHandle();
  const objectUrl = useRef<string | null>(null);

  useEffect(() => {
    void childLoad.then((artwork) =>
      setStateSafe(view, () => {
        if (artwork.kind === 'none') return;
        let src: string;
        if (artwork.kind === 'vector') {
          src = artwork.url;
        } else {
          const { bytes, mediaType } = artwork.picture;
          objectUrl.current ??= URL.createObjectURL(new Blob([bytes], { type: mediaType }));
          src = objectUrl.current;
        }
        setShown({ kind: 'picture', src });
      }),
    );
  }, [childLoad, view]);

  useEffect(
    () => () => {
      if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
      objectUrl.current = null;
    },
    [],
  );

  if (shown.kind === 'empty') return <Box data-logo="empty" sx={{ height, flexShrink: 0 }} />;
  return (
    <Box
      component="img"
      src={shown.src}
      alt="Kovalta"
      data-logo="picture"
      sx={{ display: 'block', height, width: 'auto', maxWidth: '100%', objectFit: 'contain' }}
    />
  );
}

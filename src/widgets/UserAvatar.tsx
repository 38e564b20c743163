import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { safeAddress } from '../config/safeAddress.ts';

export interface UserAvatarProps {
  /** The picture's address; absent or empty shows the placeholder. */
  imageUrl?: string | null;
  /** Diameter in px (the profile header passes 96). */
  size: number;
  /** Shown when there is no picture; empty shows a person icon. */
  fallbackInitial?: string;
}

/** Whether the address names a vector picture, by its path (or its text, when it does not parse). */
function isSvg(address: string | null | undefined): boolean {
  if (!address) return false;
  let path: string;
  try {
    // A relative address parses too, against a neutral base.
    path = new URL(address, 'https://base.invalid/').pathname;
  } catch {
    return address.toLowerCase().includes('.svg');
  }
  return path.toLowerCase().endsWith('svg');
}

/** The round user picture of the profile header, with the initial or a person icon in its place. */
export function UserAvatar({ imageUrl, size, fallbackInitial = '' }: UserAvatarProps) {
  const theme = useTheme();
  const scheme = theme.scheme;
  const fill = scheme?.surfaceContainerHighest ?? theme.palette.background.paper;
  // The user record already holds only safe addresses; this keeps any other caller to the same rule.
  const address = safeAddress(imageUrl || undefined) ?? null;
  const vector = address !== null && isSvg(imageUrl);
  const placeholder = (
    <Placeholder
      size={size}
      initial={fallbackInitial}
      textColour={scheme?.onSurface ?? theme.palette.text.primary}
      iconColour={scheme?.onSurfaceVariant ?? scheme?.onSurface ?? theme.palette.text.primary}
    />
  );
  return (
    <Box
      data-avatar
      sx={{
        position: 'relative',
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // The href of a parsed URL carries no quote, backslash or line break, so it is safe here.
        ...(address !== null &&
          !vector && {
            backgroundImage: `url("${address}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }),
      }}
    >
      {address === null && placeholder}
      {vector && <VectorPicture src={address} placeholder={placeholder} />}
    </Box>
  );
}

/** A vector picture over the placeholder, which stays until the picture has loaded (and if it fails). */
function VectorPicture({ src, placeholder }: { src: string; placeholder: ReactNode }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  return (
    <>
      {!loaded && placeholder}
      {!failed && (
        <Box
          component="img"
          src={src}
          alt=""
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            visibility: loaded ? 'visible' : 'hidden',
          }}
        />
      )}
    </>
  );
}

function Placeholder({
  size,
  initial,
  textColour,
  iconColour,
}: {
  size: number;
  initial: string;
  textColour: string;
  iconColour: string;
}) {
  if (initial !== '') {
    return (
      <Box
        component="span"
        sx={{ typography: 'bodyLarge', letterSpacing: '0.15px', fontWeight: 600, color: textColour }}
      >
        {initial}
      </Box>
    );
  }
  return <PersonOutlineIcon sx={{ fontSize: size / 2, color: iconColour }} />;
}

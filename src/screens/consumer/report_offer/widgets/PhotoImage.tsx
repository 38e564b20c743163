import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import type { PhotoResult } from '@/services/PhotoResult.ts';

/**
 * A picked photo from its bytes, cropped to fill its box. The picture's address lives as long as
 * the view, so a removed photo does not stay in memory behind a forgotten address.
 */
export function PhotoImage({
  photo,
  alt,
  width,
  height,
}: {
  photo: PhotoResult;
  alt: string;
  width: number | string;
  height: number;
}) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const address = URL.createObjectURL(new Blob([photo.bytes as BlobPart], { type: photo.mimeType }));
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [photo]);
  return (
    <Box
      sx={{
        width,
        height,
        flexShrink: 0,
        borderRadius: 3,
        overflow: 'hidden',
        bgcolor: (theme) => theme.scheme?.surfaceContainerHighest ?? theme.palette.action.hover,
      }}
    >
      {url && (
        <Box
          component="img"
          src={url}
          alt={alt}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}

/*
 * Draws a sideways-scrolling strip of photo tiles with the buttons that add and remove them. It
 * keeps no state of its own: the list and the capture flag come in as props, a tap goes out
 * through a callback, and the strip changes once the parent passes a new list. While a photo is
 * being obtained, a spinner covers the strip and no control here adds or removes anything.
 * Reaching the maximum takes away the adding tile and disables both adding buttons, while removal
 * stays possible.
 */
import AddPhotoIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/DeleteOutlined';
import PhotoCameraIcon from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { PhotoResult } from '@/services/PhotoResult.ts';
import type { PhotoSource } from '@/services/PhotoSource.ts';
import { PhotoImage } from './PhotoImage.tsx';

/** The most photos one report takes. */
export const MAX_PHOTOS = 4;
/**
 * Shared by the photo tiles and the adding tile, so the strip keeps an even rhythm when the adding
 * tile gives way to the last photo.
 */
const TILE_WIDTH = 260;
/**
 * Height of the strip and of its tiles alike. The strip hides vertical overflow, so a tile made
 * taller than this would be cut off.
 */
const STRIP_HEIGHT = 220;

/**
 * The parent owns the photos. Each path serves as a React key in the strip, so two photos in one
 * list must not share a path.
 */
export interface PhotoStepProps {
  photos: readonly PhotoResult[];
  /**
   * True while a photo is being obtained; it blocks adding and removing, so the list is not
   * changed from here in the meantime.
   */
  capturing: boolean;
  onPick(source: PhotoSource): void;
  /**
   * The index is the photo's position in the list as last rendered, not an identifier, so it must
   * be applied to that same list.
   */
  onRemove(index: number): void;
  onRemoveAll(): void;
}

/** Step 1: one to four photos of the offer, from the camera or the gallery. */
export function PhotoStep({ photos, capturing, onPick, onRemove, onRemoveAll }: PhotoStepProps) {
  // With three photos one more may be added; with four this is true. The comparison also holds for
  // a list that is already longer than the maximum.
  const full = photos.length >= MAX_PHOTOS;
  return (
    <Stack spacing={2}>
      <Typography variant="body2" color="text.secondary">
        Adjunta hasta 4 fotos claras de la oferta o comprobante. Esto ayuda a validar rápidamente la
        información.
      </Typography>
      <Box sx={{ position: 'relative' }} aria-busy={capturing}>
        <Box
          role="list"
          aria-label="Fotos de la oferta"
          sx={{ display: 'flex', gap: 1.5, height: STRIP_HEIGHT, overflowX: 'auto', overflowY: 'hidden' }}
        >
          {photos.map((photo, index) => (
            <Box role="listitem" key={photo.path} sx={{ position: 'relative', flexShrink: 0 }}>
              <PhotoImage photo={photo} alt={`Foto ${index + 1}`} width={TILE_WIDTH} height={STRIP_HEIGHT} />
              <Tooltip title="Eliminar imagen">
                <IconButton
                  aria-label="Eliminar imagen"
                  onClick={() => {
                    // The spinner's layer catches pointer taps during a capture, but a focused
                    // button can still be pressed from the keyboard, so the flag is tested here
                    // too.
                    if (!capturing) onRemove(index);
                  }}
                  // A 48-pixel target around a smaller round mark, so it hides less of the photo.
                  sx={(theme) => {
                    // A theme without a colour scheme falls back to plain black, so the mark stays
                    // dark behind its white cross.
                    const scrim = theme.scheme?.scrim ?? theme.palette.common.black;
                    // The tint goes to the inner 32-pixel mark and not to the button, while
                    // hovering anywhere over the 48-pixel target darkens it.
                    return {
                      position: 'absolute',
                      top: 0,
                      right: 0,
                      width: 48,
                      height: 48,
                      color: theme.palette.common.white,
                      '& .photo-close-mark': { bgcolor: alpha(scrim, 0.6) },
                      '&:hover .photo-close-mark': { bgcolor: alpha(scrim, 0.75) },
                    };
                  }}
                >
                  <Box
                    className="photo-close-mark"
                    sx={{ width: 32, height: 32, borderRadius: '50%', display: 'grid', placeItems: 'center' }}
                  >
                    <CloseIcon fontSize="small" />
                  </Box>
                </IconButton>
              </Tooltip>
            </Box>
          ))}
          {!full && (
            <Box role="listitem" sx={{ flexShrink: 0 }}>
              <ButtonBase
                aria-label="Agregar foto desde la galería"
                onClick={() => {
                  // Only the capture needs testing here, since this tile is not rendered at all
                  // once the list is full.
                  if (!capturing) onPick('gallery');
                }}
                sx={(theme) => ({
                  width: TILE_WIDTH,
                  height: STRIP_HEIGHT,
                  flexShrink: 0,
                  borderRadius: 3,
                  border: `1.5px dashed ${theme.scheme?.outline ?? theme.palette.divider}`,
                  bgcolor: theme.scheme?.surfaceContainerLow ?? 'transparent',
                  color: theme.palette.text.secondary,
                })}
              >
                <AddPhotoIcon sx={{ fontSize: 48 }} />
              </ButtonBase>
            </Box>
          )}
        </Box>
        {capturing && (
          <Box
            sx={(theme) => ({
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: 3,
              bgcolor: alpha(theme.scheme?.surface ?? theme.palette.background.default, 0.6),
            })}
          >
            <CircularProgress aria-label="Obteniendo la foto" />
          </Box>
        )}
      </Box>
      <Stack spacing={1}>
        <Button
          variant="contained"
          startIcon={<PhotoCameraIcon />}
          disabled={capturing || full}
          onClick={() => onPick('camera')}
          sx={{ minHeight: 48 }}
        >
          Tomar foto
        </Button>
        <Button
          variant="outlined"
          startIcon={<PhotoLibraryIcon />}
          disabled={capturing || full}
          onClick={() => onPick('gallery')}
          sx={{ minHeight: 48 }}
        >
          Subir desde galería
        </Button>
        {photos.length > 0 && (
          <Button
            variant="text"
            startIcon={<DeleteIcon />}
            disabled={capturing}
            onClick={onRemoveAll}
            sx={{ minHeight: 48 }}
          >
            Eliminar todas
          </Button>
        )}
      </Stack>
      <Typography variant="caption" color="text.secondary">
        Cada imagen se comprimirá automáticamente para que pese menos de 5 MB.
      </Typography>
    </Stack>
  );
}

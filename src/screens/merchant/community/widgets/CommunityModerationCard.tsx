/*
 * Draws one community offer as a list item with its reporter, category, price, title and optional
 * description, above the verify and pause buttons. It holds no state and sends nothing itself:
 * each button hands the whole offer back to the parent, which runs the request. Being memoized, it
 * is drawn again only when the offer, a callback or the theme changes.
 */
import CheckIcon from '@mui/icons-material/Check';
import PersonIcon from '@mui/icons-material/Person';
import StopIcon from '@mui/icons-material/Stop';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { Offer } from '@/models/Offer.ts';
import { merchantPriceText } from '../../offers/widgets/catalogPrice.ts';

/**
 * The callbacks should keep their identity between the parent's renders; a new function each time
 * would defeat the memo and redraw the card.
 */
export interface CommunityModerationCardProps {
  offer: Offer;
  /**
   * Called on the tap itself, with no confirmation in between.
   */
  onVerify: (offer: Offer) => void;
  /**
   * Only announces the wish to pause; the parent asks for the reason first.
   */
  onPause: (offer: Offer) => void;
}

/** One offer reported at the business: who reported it, its price and text, and the two actions. */
export const CommunityModerationCard = memo(function CommunityModerationCard({
  offer,
  onVerify,
  onPause,
}: CommunityModerationCardProps) {
  const { scheme } = useTheme();
  // One colour drives the avatar, the price and the tint of the verify button, so they change
  // together with the theme.
  const accent = scheme.primary;
  // A missing description and one made of blanks both become '', and the paragraph is then left
  // out: "  En la góndola 4  " shows as "En la góndola 4", while "   " shows nothing.
  const description = offer.description?.trim() ?? '';
  // A list item, so the parent has to place it in a list element. The data attribute carries the
  // offer's id, by which the tests find a card.
  return (
    <Box
      component="li"
      data-community-offer={offer.id}
      sx={{
        listStyle: 'none',
        p: '14px 16px',
        borderRadius: '16px',
        bgcolor: scheme.surfaceContainerLow,
        border: `1px solid ${alpha(scheme.outlineVariant, 0.7)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Avatar sx={{ width: 40, height: 40, bgcolor: alpha(accent, 0.14), color: accent }}>
          <PersonIcon aria-hidden />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="bodyCompact" noWrap sx={{ fontWeight: 600 }}>
            {offer.reporter?.name ?? 'Cliente de la comunidad'}
          </Typography>
          <Typography variant="detailSmall" noWrap sx={{ color: scheme.onSurfaceVariant }}>
            Reportado en tu tienda • {offer.category}
          </Typography>
        </Box>
        <Typography variant="heading" sx={{ flexShrink: 0, color: accent }}>
          {merchantPriceText(offer.price)}
        </Typography>
      </Box>
      <Box>
        <Typography component="h2" variant="headingSmall" sx={{ overflowWrap: 'anywhere' }}>
          {offer.title}
        </Typography>
        {description !== '' && (
          <Typography
            variant="detail"
            sx={{ mt: '4px', color: scheme.onSurfaceVariant, overflowWrap: 'anywhere' }}
          >
            {description}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Button
          variant="contained"
          disableElevation
          startIcon={<CheckIcon />}
          onClick={() => onVerify(offer)}
          sx={{
            flex: 1,
            minHeight: 44,
            borderRadius: '22px',
            fontWeight: 600,
            bgcolor: alpha(accent, 0.14),
            // The label in the accent's own on-container tone: the accent itself reads below AA
            // on the hover tint (4.2:1 in the light theme).
            color: scheme.onPrimaryContainer,
            '&:hover': { bgcolor: alpha(accent, 0.22) },
          }}
        >
          Verificar Precio
        </Button>
        <Button
          variant="outlined"
          color="error"
          startIcon={<StopIcon />}
          onClick={() => onPause(offer)}
          sx={{ minHeight: 44, borderRadius: '22px', fontWeight: 600 }}
        >
          Pausar
        </Button>
      </Box>
    </Box>
  );
});

import ThumbUpOutlinedIcon from '@mui/icons-material/ThumbUpOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useId, useState } from 'react';
import type { DeactivationReason } from '@/models/DeactivationReason.ts';
import type { Offer } from '@/models/Offer.ts';
import { useViewHandle } from '@/utils/setStateSafe.ts';
import { DeactivateOfferDialog } from '@/widgets/DeactivateOfferDialog.tsx';
import { merchantPriceText, struckNormalPriceText } from './catalogPrice.ts';

/** What the catalogue does for its cards; stable for the catalogue's life. */
export interface CatalogueActions {
  /** Switches a paused offer back on; answers whether it went through. */
  reactivate(offer: Offer): Promise<boolean>;
  /** Pauses an offer for the reason; answers whether it went through. */
  pause(offer: Offer, reason: DeactivationReason): Promise<boolean>;
  /** Tells an outcome in a snack bar. */
  tell(message: string): void;
  /** Fetches the list again, keeping it shown meanwhile. */
  refreshList(): void;
}

export interface OfferCatalogCardProps {
  offer: Offer;
  actions: CatalogueActions;
}

/**
 * One offer of the catalogue: its price, description, votes and category, and a switch that
 * shows whether it is active. The switch keeps showing the offer's flag until the list is
 * fetched again; turning it off asks for the reason first.
 */
export const OfferCatalogCard = memo(function OfferCatalogCard({ offer, actions }: OfferCatalogCardProps) {
  const { scheme } = useTheme();
  const titleId = useId();
  const view = useViewHandle();
  const [asking, setAsking] = useState(false);

  const active = offer.isActive;
  const accent = scheme.primary;
  const muted = scheme.onSurfaceVariant;
  const struck = struckNormalPriceText(offer.price, offer.originalPrice);
  const description = offer.description?.trim();

  // The outcome is told only while this card is on screen; the list is fetched again either way.
  const reactivate = async () => {
    const done = await actions.reactivate(offer);
    if (view.isShown) actions.tell(done ? 'Oferta reactivada con éxito' : 'Error al reactivar oferta');
    actions.refreshList();
  };
  const pause = async (reason: DeactivationReason) => {
    setAsking(false);
    const done = await actions.pause(offer, reason);
    if (view.isShown) actions.tell(done ? 'Oferta pausada correctamente' : 'Error al pausar oferta');
    actions.refreshList();
  };

  return (
    <Box
      component="li"
      aria-labelledby={titleId}
      data-offer-id={offer.id}
      sx={{
        border: `1px solid ${active ? accent : scheme.outline}`,
        borderRadius: '16px',
        bgcolor: scheme.surfaceContainerLow,
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography id={titleId} variant="headingSmall" sx={{ overflowWrap: 'anywhere' }}>
            {offer.title}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', flexWrap: 'wrap' }}>
            <Typography data-price variant="heading" sx={{ color: active ? accent : muted }}>
              {merchantPriceText(offer.price)}
            </Typography>
            {struck !== undefined && (
              <Typography
                data-normal-price
                component="s"
                variant="bodyCompact"
                sx={{ color: muted, textDecoration: 'line-through' }}
              >
                {struck}
              </Typography>
            )}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
          <Switch
            checked={active}
            onChange={(_, on) => {
              if (on) void reactivate();
              else setAsking(true);
            }}
            slotProps={{ input: { 'aria-labelledby': titleId, 'aria-describedby': `${titleId}-state` } }}
          />
          <Typography
            id={`${titleId}-state`}
            variant="detailSmall"
            sx={{ fontWeight: 600, color: active ? accent : muted }}
          >
            {active ? 'Activa' : 'Pausada'}
          </Typography>
        </Box>
      </Box>
      {description ? (
        <Typography
          variant="bodyCompact"
          sx={{
            color: muted,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {description}
        </Typography>
      ) : null}
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <ThumbUpOutlinedIcon aria-hidden sx={{ fontSize: 16, color: muted }} />
        <Typography
          variant="detail"
          sx={{ color: muted, flex: '1 1 auto' }}
        >{`${offer.upvotes} votos`}</Typography>
        <Typography
          variant="detailSmall"
          sx={{
            px: '8px',
            py: '2px',
            borderRadius: '8px',
            bgcolor: scheme.surfaceContainerHighest,
            color: scheme.onSurfaceVariant,
          }}
        >
          {offer.category}
        </Typography>
      </Box>
      <DeactivateOfferDialog
        open={asking}
        title={`Pausar: ${offer.title}`}
        prompt="Indica el motivo por el cual se pausará esta oferta:"
        confirmLabel="Pausar Oferta"
        onCancel={() => setAsking(false)}
        onConfirm={(reason) => void pause(reason)}
      />
    </Box>
  );
});

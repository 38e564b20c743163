/*
 * Draws a heading and, below it, the offers as a virtualized list of cards in the order that
 * `newestFirst` gives. The feed sorts a copy of the offers it receives, then hands `VirtualRows` a
 * count and two callbacks that turn a row index into a key or into content. Count and callbacks
 * have to agree on one rule: indexes below the number of offers are cards, and the index right
 * after them is the paging row. Each card keeps its own menu state, and choosing to view an offer
 * calls back up through `onViewOffer` to the owner of the feed.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ReportIcon from '@mui/icons-material/Report';
import StorefrontIcon from '@mui/icons-material/Storefront';
import ThumbDownIcon from '@mui/icons-material/ThumbDown';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { type ReactNode, type RefObject, useCallback, useMemo, useState } from 'react';
import { newestFirst, type Offer } from '../models/Offer.ts';
import { roundHalfAwayFromZero } from '../utils/roundHalfAwayFromZero.ts';
import { Menu } from './modal/index.tsx';
import { VirtualRows } from './VirtualRows.tsx';

export interface UserOffersFeedProps {
  offers: readonly Offer[];
  /**
   * Shows a ring beside the heading, also when offers are already listed, and holds back the
   * empty-list text so that it is not shown before the answer is in.
   */
  loading: boolean;
  /**
   * Has an effect only together with `hasMore`: the row that shows it exists only then.
   */
  loadingMore: boolean;
  /**
   * Adds the paging row to the count and takes away the margin below the list. With no offers at
   * all the list is not drawn, so this row is not either.
   */
  hasMore: boolean;
  /**
   * Best kept the same function between renders: a new one gives `renderRow` a new identity too.
   */
  onViewOffer: (offer: Offer) => void;
  /** The scroll container the feed lies in, below other content. */
  scroller: RefObject<HTMLElement | null>;
}

/**
 * Indexed by `getMonth()`, which counts from 0, so January has to stay first and the order is part
 * of the result.
 */
const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The toolkit's short date of the app frame's one locale, English (United States): "Jan 15, 2026",
 * in the device's time zone. Written out: the page's first date format costs a long task of its own.
 */
export const shortDate = (date: Date) =>
  `${monthNames[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;

/** A ring of `size` px whose stroke is `stroke` px (the toolkit's thickness is relative to its 44-unit box). */
const ringThickness = (size: number, stroke: number) => (stroke * 44) / size;

/** The signed-in user's own offers on the profile: it shows what it is given and fetches nothing. */
export function UserOffersFeed({
  offers,
  loading,
  loadingMore,
  hasMore,
  onViewOffer,
  scroller,
}: UserOffersFeedProps) {
  // Sorted again only for a different list object, not for the same list changed in place.
  const sortedOffers = useMemo(() => [...offers].sort(newestFirst), [offers]);
  // The paging footer is the row after the last offer.
  const keyOf = useCallback(
    (index: number) => (index < sortedOffers.length ? sortedOffers[index]!.id : 'paging-footer'),
    [sortedOffers],
  );
  // `loadingMore` is among the dependencies because the paging row reads it; left out, that row
  // could go on showing the text after loading has begun. The 20 px ring with a 2 px stroke gets a
  // thickness of 2 * 44 / 20 = 4.4.
  const renderRow = useCallback(
    (index: number) =>
      index < sortedOffers.length ? (
        <OfferItem offer={sortedOffers[index]!} onView={onViewOffer} />
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 1.5 }}>
          {loadingMore ? (
            <CircularProgress
              size={20}
              thickness={ringThickness(20, 2)}
              aria-label="Cargando más publicaciones"
            />
          ) : (
            <Typography variant="body2">Cargar más</Typography>
          )}
        </Box>
      ),
    [sortedOffers, onViewOffer, loadingMore],
  );
  // An empty list shows its text only when nothing is loading; otherwise the ring by the heading
  // stands alone. With 15 offers and `hasMore`, the count is 16 and index 15 is the paging row.
  // Without `hasMore` the count is 15, and the 10 px margin below the list makes up for the gap,
  // which lies only between rows.
  return (
    <Box data-testid="user_offers_feed_container" sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <StorefrontIcon aria-hidden />
        <Box sx={{ width: 12 }} />
        <Typography
          data-testid="user_offers_feed_header"
          component="h2"
          variant="subtitle1"
          sx={{ flex: 1, fontWeight: 600, textAlign: 'left' }}
        >
          Mis publicaciones
        </Typography>
        {loading && (
          <CircularProgress
            size={18}
            thickness={ringThickness(18, 2)}
            aria-label="Cargando tus publicaciones"
          />
        )}
      </Box>
      <Box sx={{ height: 12 }} />
      {sortedOffers.length === 0 ? (
        !loading && <Typography variant="body2">Aún no has publicado ofertas.</Typography>
      ) : (
        <VirtualRows
          component="ul"
          rowComponent="li"
          listProps={{ 'data-testid': 'detailed' }}
          count={sortedOffers.length + (hasMore ? 1 : 0)}
          keyOf={keyOf}
          renderRow={renderRow}
          estimatedHeight={itemHeight}
          gap={itemGap}
          scroller={scroller}
          sx={{ mb: hasMore ? 0 : `${itemGap}px` }}
        />
      )}
    </Box>
  );
}

/**
 * The outer box is named as one image, such as "Reportes: 2", and its icon and number are hidden
 * from assistive technology, so the count is announced once and with its meaning.
 */
function Counter({ icon: Icon, value, label }: { icon: SvgIconComponent; value: number; label: string }) {
  return (
    <Box
      role="img"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}
      aria-label={`${label}: ${value}`}
    >
      <Icon sx={{ fontSize: 14 }} aria-hidden />
      <Typography variant="caption" aria-hidden>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The gaps in a card stay when the part beside them is missing: without a description, the title
 * and the price line are still 6 + 8 = 14 px apart.
 */
function Gap({ height }: { height: number }) {
  return <Box sx={{ height }} />;
}

/** An item's usual height, before the browser has laid it out, and the space below each. */
const itemHeight = 196;
const itemGap = 10;

/**
 * The state lives in the row, so a card that the virtual list removes and later draws again starts
 * with its menu closed and not built.
 */
function OfferItem({ offer, onView }: { offer: Offer; onView: (offer: Offer) => void }) {
  // The button the menu hangs from, and at the same time the open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is built at its first opening (and kept, for its closing animation): a feed of
  // closed menus costs their building for nothing.
  const [menuBuilt, setMenuBuilt] = useState(false);
  // Clears the anchor and leaves `menuBuilt` true, so the menu stays mounted with `open` false.
  const close = () => setAnchor(null);
  const counters: ReactNode[] = [];
  // Verifications and reports appear only above zero, while both votes appear even at zero. With 0
  // verifications, 2 reports, 5 votes for and 0 against, the card shows three counters: 2, 5 and
  // 0.
  if (offer.verificationCount > 0) {
    counters.push(
      <Counter key="v" icon={VerifiedIcon} value={offer.verificationCount} label="Verificaciones" />,
    );
  }
  if (offer.reportCount > 0) {
    counters.push(<Counter key="r" icon={ReportIcon} value={offer.reportCount} label="Reportes" />);
  }
  counters.push(<Counter key="u" icon={ThumbUpIcon} value={offer.upvotes} label="Votos a favor" />);
  counters.push(<Counter key="d" icon={ThumbDownIcon} value={offer.downvotes} label="Votos en contra" />);
  // Holds the offer's id so that the button's `aria-controls` names this card's menu and not that
  // of another row.
  const menuId = `user-offer-menu-${offer.id}`;

  // The optional parts are tested in different ways. A price of 0 is still shown, since only
  // undefined hides it; an empty description is left out; and "Sin tienda" replaces a null or
  // undefined business, not an empty one. The dollar sign before the price is plain text, not part
  // of a template. `minWidth: 0` lets the flex boxes shrink below their text, which the
  // single-line ellipsis needs.
  return (
    <Card variant="outlined" sx={{ p: 1.5, display: 'flex', alignItems: 'flex-start' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
          {offer.title}
        </Typography>
        <Gap height={6} />
        {offer.description ? (
          <Typography
            variant="body2"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {offer.description}
          </Typography>
        ) : null}
        <Gap height={8} />
        <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          {offer.price !== undefined && (
            <>
              <Typography variant="body2" sx={{ fontWeight: 700, color: 'primary.main', flexShrink: 0 }}>
                ${roundHalfAwayFromZero(offer.price)}
              </Typography>
              <Box sx={{ width: 10, flexShrink: 0 }} />
            </>
          )}
          <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {offer.business ?? 'Sin tienda'}
          </Typography>
          {offer.createdAt && (
            <>
              <Box sx={{ width: 8, flexShrink: 0 }} />
              <Typography variant="caption" sx={{ flexShrink: 0 }}>
                {shortDate(offer.createdAt)}
              </Typography>
            </>
          )}
        </Box>
        <Gap height={8} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '4px' }}>{counters}</Box>
        <Gap height={8} />
        {offer.tags.length > 0 && (
          <Typography variant="caption" component="p" noWrap>
            {offer.tags.join(' · ')}
          </Typography>
        )}
      </Box>
      <IconButton
        aria-label={`Opciones de ${offer.title}`}
        aria-controls={anchor ? menuId : undefined}
        aria-haspopup="menu"
        aria-expanded={anchor ? 'true' : undefined}
        onClick={(event) => {
          // Both updates belong to one click and are rendered together, so a menu built now
          // appears with its anchor already set.
          setMenuBuilt(true);
          // `currentTarget` is the button, even when the click lands on the icon inside it. It has
          // to be read during the handler, as it is cleared afterwards.
          setAnchor(event.currentTarget);
        }}
        sx={{ p: 1, minWidth: 48, minHeight: 48 }}
      >
        <MoreVertIcon />
      </IconButton>
      {menuBuilt && (
        <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={close}>
          <MenuItem
            data-value="view"
            onClick={() => {
              // Clears the anchor before the offer is handed on, so the menu does not stay open if
              // the feed remains on screen.
              close();
              onView(offer);
            }}
          >
            Ver
          </MenuItem>
          {/* No operation edits or deletes an own offer yet: these only close the menu. */}
          <MenuItem data-value="edit" onClick={close}>
            Editar
          </MenuItem>
          <MenuItem data-value="delete" onClick={close}>
            Eliminar
          </MenuItem>
        </Menu>
      )}
    </Card>
  );
}

/*
 * Shows a read-only card of the report before it is sent, built wholly from props. Optional values
 * that are undefined drop their line or section, while a blank title gets a placeholder. The
 * saving comes from the same function that feeds the price feedback, so both quote the same
 * figure.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type Category, categoryTable } from '@/models/categoryTable.ts';
import type { PhotoResult } from '@/services/PhotoResult.ts';
import { PriceFormatter } from '@/utils/PriceFormatter.ts';
import { PhotoImage } from './PhotoImage.tsx';
import { savingText } from './priceFeedback.ts';

/**
 * The fallback relies on the "all" row staying first in the table. The cast tells the compiler
 * that the row exists, so an empty table would fail only when a label is built.
 */
const ALL_ROW = categoryTable[0] as Category;

/** The category's row by its exact identifier, else the "all" row. */
export function categoryLabel(identifier: string): string {
  // The match is strict, so an identifier in another letter case also ends up with the fallback
  // row's icon and name.
  const row = categoryTable.find((c) => c.id === identifier) ?? ALL_ROW;
  return `${row.icon} ${row.name}`;
}

export interface SummaryStepProps {
  /** The title field's text as typed. */
  title: string;
  photos: readonly PhotoResult[];
  /**
   * The category's identifier, which is turned into an icon and a name for the chip.
   */
  category: string;
  storeName: string | undefined;
  originalPrice: number | undefined;
  offerPrice: number | undefined;
  /**
   * Undefined leaves out the text along with its divider; line breaks inside it are kept on
   * screen.
   */
  description: string | undefined;
  /** The report's point in the wizard's text form, when a report can be built. */
  locationText: string | undefined;
}

/** Step 3: what will be sent. */
export function SummaryStep({
  title,
  photos,
  category,
  storeName,
  originalPrice,
  offerPrice,
  description,
  locationText,
}: SummaryStepProps) {
  // Only the first photo is previewed; with an empty list this is undefined and the picture is
  // skipped.
  const first = photos[0];
  // Prices of 3000 and 2000 give "33% ($1.000)". It is undefined if either price is missing or the
  // offer is not the lower one, and then the saving line is left out.
  const saving = savingText(originalPrice, offerPrice);
  // Compares with undefined instead of testing truthiness, so a price of 0 still counts as given.
  const hasPrice = originalPrice !== undefined || offerPrice !== undefined;
  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Stack spacing={1.5}>
        <Typography variant="h6" component="p" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {title.trim() || 'Sin título'}
        </Typography>
        {first && <PhotoImage photo={first} alt="Primera foto de la oferta" width="100%" height={160} />}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Chip label={categoryLabel(category)} />
          <Chip label="Nueva oferta" />
          {storeName !== undefined && <Chip label={storeName} />}
        </Box>
        {hasPrice && (
          <Stack spacing={0.5}>
            {originalPrice !== undefined && (
              <SummaryLine label="Precio original" value={PriceFormatter.format(originalPrice)} />
            )}
            {offerPrice !== undefined && (
              <SummaryLine label="Precio en oferta" value={PriceFormatter.format(offerPrice)} />
            )}
            {saving !== undefined && <SummaryLine label="Ahorro estimado" value={saving} />}
          </Stack>
        )}
        {description !== undefined && (
          <>
            <Divider />
            <Typography variant="body2" sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
              {description}
            </Typography>
          </>
        )}
        {locationText !== undefined && (
          <>
            <Divider />
            <SummaryLine label="Ubicación" value={locationText} />
          </>
        )}
      </Stack>
    </Card>
  );
}

function SummaryLine({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 600, textAlign: 'right' }}>
        {value}
      </Typography>
    </Box>
  );
}

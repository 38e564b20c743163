/*
 * Renders the offer details form and, under it, a coloured box about the prices. The form keeps no
 * state: texts, category and messages come in through props, and each edit goes straight back to
 * the caller through a callback, whose new props then redraw the fields. Price parsing and the
 * choice between saving and warning happen outside; the box only turns the feedback's kind into
 * colours and an icon.
 */
import SavingsIcon from '@mui/icons-material/SavingsOutlined';
import WarningIcon from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import { amber } from '@mui/material/colors';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { categoryTable } from '@/models/categoryTable.ts';
import { accentGreen } from '@/theme/fixedColours.ts';
import type { PriceFeedback } from './priceFeedback.ts';

/** The accent green of savings. */

/** The four texts of the details form, as typed. */
export interface DetailsFields {
  readonly title: string;
  readonly description: string;
  /**
   * Both prices stay raw text, so "2.990" is kept with its dot and a half-typed or empty value is
   * allowed here.
   */
  readonly originalPrice: string;
  readonly offerPrice: string;
}

export interface DetailsStepProps {
  fields: DetailsFields;
  category: string;
  /** The title's field message, shown once the form was checked. */
  titleError: string | null;
  /** Why a typed price cannot be kept, or none. */
  priceError: string | undefined;
  /**
   * When undefined, no box is drawn. It is independent of priceError, so the caller decides
   * whether both can show together.
   */
  feedback: PriceFeedback | undefined;
  /**
   * One callback serves the four text fields, told apart by key: typing "Marraqueta" as the title
   * calls it with 'title' and the whole new text, not just the last keystroke.
   */
  onChange(field: keyof DetailsFields, text: string): void;
  /**
   * Separate from onChange because the category is not typed text: it receives the `id` of a
   * categoryTable row, while the menu shows the row's icon and name.
   */
  onCategory(identifier: string): void;
}

/**
 * Shared by both price fields, so they look alike. The dollar sign is decoration and never part of
 * the value passed to onChange.
 */
const priceAdornment = { startAdornment: <InputAdornment position="start">$</InputAdornment> };
/**
 * Equal flex gives each field half of the row; the zero left padding keeps the typed amount close
 * to the dollar sign.
 */
const priceField = { flex: 1, '& .MuiOutlinedInput-input': { pl: 0 } };

/** Step 2: the details form (title, description, category, prices) and the price feedback. */
export function DetailsStep({
  fields,
  category,
  titleError,
  priceError,
  feedback,
  onChange,
  onCategory,
}: DetailsStepProps) {
  // A real form element, so Enter in a field would submit it and reload the page; preventDefault
  // stops that. noValidate turns off the browser's own checks, leaving titleError and priceError
  // as the messages shown. A price error marks both price fields but is written once beneath them,
  // since it may concern either one. The category value must match a row's id, or the select has
  // nothing to display.
  return (
    <Stack spacing={1.5} component="form" noValidate onSubmit={(event) => event.preventDefault()}>
      <TextField
        label="Título de la oferta"
        placeholder="Ej: 2x1 en pizzas medianas"
        value={fields.title}
        onChange={(event) => onChange('title', event.target.value)}
        error={titleError !== null}
        helperText={titleError ?? undefined}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        fullWidth
      />
      <TextField
        label="Descripción"
        placeholder="Incluye condiciones, horarios y restricciones."
        value={fields.description}
        onChange={(event) => onChange('description', event.target.value)}
        multiline
        maxRows={4}
        fullWidth
        // The theme pads the text itself; a multi-line field pads its frame too.
        sx={{ '& .MuiInputBase-multiline': { p: 0 } }}
      />
      <TextField
        select
        label="Categoría"
        value={category}
        onChange={(event) => onCategory(event.target.value)}
        fullWidth
      >
        {categoryTable.map((row) => (
          <MenuItem key={row.id} value={row.id}>
            {`${row.icon} ${row.name}`}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField
          label="Precio normal"
          placeholder="Ej: 2.990"
          value={fields.originalPrice}
          onChange={(event) => onChange('originalPrice', event.target.value)}
          slotProps={{ input: priceAdornment, htmlInput: { inputMode: 'decimal' } }}
          error={priceError !== undefined}
          sx={priceField}
        />
        <TextField
          label="Precio oferta"
          placeholder="Ej: 1.990"
          value={fields.offerPrice}
          onChange={(event) => onChange('offerPrice', event.target.value)}
          slotProps={{ input: priceAdornment, htmlInput: { inputMode: 'decimal' } }}
          error={priceError !== undefined}
          sx={priceField}
        />
      </Box>
      {priceError !== undefined && (
        <FormHelperText error role="alert" sx={{ mx: 1.75 }}>
          {priceError}
        </FormHelperText>
      )}
      {feedback && <FeedbackBox feedback={feedback} />}
    </Stack>
  );
}

/**
 * Shows the feedback text as received. The kind is also written to a data attribute, so it can be
 * read from the DOM without relying on colours.
 */
function FeedbackBox({ feedback }: { feedback: PriceFeedback }) {
  // Any kind other than 'warning' gets the savings look, so a new kind added to PriceFeedback
  // would appear green until it is handled here.
  const warning = feedback.kind === 'warning';
  return (
    <Box
      data-price-feedback={feedback.kind}
      sx={(theme) => {
        // One tone drives both the solid border and the translucent fill, so the two cannot drift
        // apart.
        const tone = warning ? amber[600] : accentGreen;
        // The fill is a little fainter in dark mode (0.16 against 0.2). The warning icon uses
        // light amber on dark and deep amber on light to stay readable, while the savings icon
        // inherits the text colour.
        return {
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          borderRadius: 2,
          border: `1px solid ${tone}`,
          bgcolor: alpha(tone, theme.palette.mode === 'dark' ? 0.16 : 0.2),
          '& svg': { color: warning ? (theme.palette.mode === 'dark' ? amber[300] : amber[900]) : 'inherit' },
        };
      }}
    >
      {warning ? <WarningIcon /> : <SavingsIcon />}
      <Typography variant="body2" sx={{ fontWeight: warning ? 400 : 600 }}>
        {feedback.text}
      </Typography>
    </Box>
  );
}

/*
 * Renders a bottom sheet with the offer form, checks the entries on submit, sends them through the
 * business action notifier and reports the outcome in a snack bar. Field values live as raw text
 * in component state and are trimmed or parsed only when submitted; the helpers of the form module
 * do the digit filtering, amounts and dates. The expiry date comes from a picker dialog that is
 * mounted only while in use. Closing takes two steps: `close` records the result and starts the
 * leaving, and the caller hears of it through `onClosed` once the sheet has left.
 */
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import SendIcon from '@mui/icons-material/Send';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, type KeyboardEvent, type ReactNode, useId, useRef, useState } from 'react';
import type { Offer } from '@/models/Offer.ts';
import { platform } from '@/platform/platform.ts';
import { businessActionNotifierProvider } from '@/providers/business/BusinessActionNotifier.ts';
import { useNotifier } from '@/providers/core/react.tsx';
import { failureRed, successGreen } from '@/theme/fixedColours.ts';
import { setStateSafe, useViewHandle } from '@/utils/setStateSafe.ts';
import { BottomSheet, SheetBody, SheetHandle, SheetTitleRow } from '@/widgets/modal/BottomSheet.tsx';
import { useSnackBarHost } from '@/widgets/SnackBarHost.tsx';
import { ExpiryDatePickerDialog } from './ExpiryDatePickerDialog.tsx';
import {
  defaultOfficialOfferCategory,
  digitsOnly,
  discountPercentage,
  expiresAtFor,
  expiryDayText,
  expiryPickerRange,
  officialOfferCategories,
  parseAmount,
} from './officialOfferForm.ts';

export interface CreateStoreOfferSheetProps {
  /**
   * The sheet has closed and finished leaving: with the created offer after a publication, with
   * null after any other dismissal (the cross, a swipe down, a tap outside, the Escape key).
   */
  onClosed: (created: Offer | null) => void;
}

/**
 * A missing key means that the field is in order; the text present is shown under the field.
 */
interface FieldErrors {
  title?: string;
  price?: string;
}

/**
 * "Nueva Oferta Oficial": the form with which a member publishes an offer of the selected
 * business, with the official seal. Mount it to open it; each opening starts empty. It holds a
 * busy flag while the offer is sent; dismissed meanwhile, the request runs on without feedback.
 */
export function CreateStoreOfferSheet({ onClosed }: CreateStoreOfferSheetProps) {
  const { scheme } = useTheme();
  const titleId = useId();
  const view = useViewHandle();
  const host = useSnackBarHost();
  const actions = useNotifier(businessActionNotifierProvider);

  // The state drives the sheet's animation, while the ref holds the same fact for code that
  // resumes after an await, where the state captured by the closure would still say open.
  const [open, setOpen] = useState(true);
  const openRef = useRef(true);
  // Kept until the sheet has finished leaving, when it is handed to `onClosed`. It stays null for
  // every dismissal without a publication.
  const result = useRef<Offer | null>(null);
  const [title, setTitle] = useState('');
  const [price, setPrice] = useState('');
  const [normalPrice, setNormalPrice] = useState('');
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState(defaultOfficialOfferCategory);
  // The chosen day at local midnight, or null for no expiry. It becomes the end of that day only
  // when sent.
  const [expiry, setExpiry] = useState<Date | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  // Null while the picker is closed. Otherwise it holds the range worked out at the moment of
  // opening, so the bounds don't shift while the dialog is up.
  const [picker, setPicker] = useState<ReturnType<typeof expiryPickerRange> | null>(null);

  // Both conditions matter: a dismissed sheet stays mounted while it slides away, so being mounted
  // alone doesn't mean that the user is still looking at the form.
  const isShown = () => view.isShown && openRef.current;
  // The first close wins. If the cross is tapped and the request then succeeds, the result stays
  // null; a second dismissal during the leaving changes nothing.
  const close = (created: Offer | null) => {
    if (!openRef.current) return;
    openRef.current = false;
    result.current = created;
    setOpen(false);
  };

  // Worked out from the raw texts at each render, so the badge follows the typing. It may be
  // undefined, or not above zero, and the badge is hidden in both cases: 7990 against 9990 shows
  // -20%, 7990 against 7990 shows nothing.
  const discount = discountPercentage(price, normalPrice);

  // Reads the clock at each opening, so "today" is current even if the sheet has been open for
  // long. Passing the current expiry makes the calendar reopen on the day already chosen; with
  // none, on 15 January it opens on the 22nd.
  const openPicker = () => setPicker(expiryPickerRange(platform().clock.now(), expiry));
  const pickerKeys = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Without this, Enter in a field of the form would also submit it, and the space bar could
    // scroll the sheet.
    event.preventDefault();
    openPicker();
  };

  // Works in order: required fields, then the amount, then the request. The checks run before the
  // first await, so a refused form shows its errors at once and never becomes busy.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (submitting) return;
    const found: FieldErrors = {};
    if (title.trim() === '') found.title = 'El título es obligatorio';
    if (price.trim() === '') found.price = 'Obligatorio';
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.title || found.price) return;

    const offerPrice = parseAmount(price);
    // An empty normal price becomes null, while a typed 0 stays 0; `||` in place of `??` would
    // lose that difference.
    const original = parseAmount(normalPrice) ?? null;
    // The price has passed the blank check, so this catches text that gives no amount, and '0'.
    // The negated comparison refuses NaN as well, which `offerPrice <= 0` would let through.
    if (offerPrice === undefined || !(offerPrice > 0)) {
      host.show({ message: 'Ingresa un precio de oferta válido.', durationMs: 4000 });
      return;
    }
    setSubmitting(true);
    // Answers the created offer, or null when the publication failed. An empty description and a
    // missing expiry are passed as null, not as empty text.
    const created = await actions.createOfficialOffer({
      category,
      description: description.trim() || null,
      expiresAt: expiry ? expiresAtFor(expiry) : null,
      originalPrice: original,
      price: offerPrice,
      title: title.trim(),
    });
    // After a dismissal the answer is dropped without a message or a second close, though the
    // offer may well have been created.
    if (isShown()) {
      // The sheet stays open on failure with its fields untouched, so the user can submit again
      // without retyping.
      if (created === null) {
        host.show({
          message: 'Error al publicar la oferta. Revisa tu conexión.',
          backgroundColor: failureRed,
          durationMs: 4000,
        });
      } else {
        // Only starts the leaving; `onClosed` receives the offer later, when the sheet is gone.
        close(created);
        host.show({
          message: `Oferta oficial "${created.title}" publicada con éxito.`,
          backgroundColor: successGreen,
        });
      }
    }
    // Reached after success, failure and dismissal alike, since nothing above returns once the
    // request is sent. It goes through the view handle because the component may have been
    // unmounted meanwhile.
    setStateSafe(view, () => setSubmitting(false));
  };

  const fieldIcon = (icon: ReactNode) => ({
    input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
  });
  // The input mode only suggests a numeric keypad, and the pattern isn't enforced because the form
  // has `noValidate`. What keeps the prices to digits is `digitsOnly` in the change handlers,
  // which also handles pasted text: '7.990' becomes '7990'.
  const pesoField = {
    input: { startAdornment: <InputAdornment position="start">$ </InputAdornment> },
    htmlInput: { inputMode: 'numeric' as const, pattern: '[0-9]*' },
  };

  return (
    <BottomSheet
      open={open}
      onClose={() => close(null)}
      onClosed={() => onClosed(result.current)}
      labelledBy={titleId}
      swipeable
      fitKeyboard
      tone="surface"
      paperData={{ 'data-official-offer-sheet': true }}
    >
      <SheetBody
        component="form"
        noValidate
        onSubmit={submit}
        sx={{
          px: '20px',
          pb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        <SheetHandle sx={{ mx: 'auto', mt: '12px' }} />
        <SheetTitleRow
          icon={<VerifiedIcon aria-hidden sx={{ color: scheme.primary }} />}
          onClose={() => close(null)}
          closeSx={{ mr: '-8px' }}
          sx={{ mt: '-4px' }}
        >
          <Typography id={titleId} component="h2" variant="headingLarge" sx={{ flex: 1 }}>
            Nueva Oferta Oficial
          </Typography>
        </SheetTitleRow>
        <Typography variant="bodyCompact" sx={{ color: scheme.onSurfaceVariant, mt: '-8px' }}>
          Esta promoción se publicará con el sello de verificación oficial de tu local.
        </Typography>
        <TextField
          label="Título del Producto / Promoción *"
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          error={errors.title !== undefined}
          helperText={errors.title}
          fullWidth
          margin="none"
          slotProps={fieldIcon(<ShoppingBagOutlinedIcon />)}
        />
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <TextField
            label="Precio Oferta *"
            value={price}
            onChange={(e) => setPrice(digitsOnly(e.target.value))}
            error={errors.price !== undefined}
            helperText={errors.price}
            margin="none"
            sx={{ flex: '1 1 0', minWidth: 0 }}
            slotProps={pesoField}
          />
          <TextField
            label="Precio Normal"
            value={normalPrice}
            onChange={(e) => setNormalPrice(digitsOnly(e.target.value))}
            margin="none"
            sx={{ flex: '1 1 0', minWidth: 0 }}
            slotProps={pesoField}
          />
        </Box>
        {discount !== undefined && discount > 0 && (
          <Box
            data-discount-badge
            sx={{
              alignSelf: 'flex-start',
              px: '12px',
              py: '6px',
              borderRadius: '8px',
              bgcolor: scheme.primaryContainer,
              color: scheme.onPrimaryContainer,
              fontSize: 14,
              fontWeight: 700,
            }}
          >
            {`Descuento: -${discount}%`}
          </Box>
        )}
        <TextField
          select
          label="Categoría"
          value={category}
          onChange={(e) => setCategory(e.target.value)}
          fullWidth
          margin="none"
          slotProps={fieldIcon(<CategoryOutlinedIcon />)}
        >
          {officialOfferCategories.map((c) => (
            <MenuItem key={c.id} value={c.id}>
              {c.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Fecha de Vencimiento (Opcional)"
          value={expiry ? expiryDayText(expiry) : 'Sin fecha de expiración'}
          onClick={openPicker}
          onKeyDown={pickerKeys}
          fullWidth
          margin="none"
          slotProps={{
            input: {
              readOnly: true,
              startAdornment: (
                <InputAdornment position="start">
                  <CalendarMonthOutlinedIcon />
                </InputAdornment>
              ),
            },
            htmlInput: {
              'aria-haspopup': 'dialog',
              style: { cursor: 'pointer', color: expiry ? undefined : scheme.onSurfaceVariant },
            },
          }}
        />
        <TextField
          label="Descripción / Condiciones (Opcional)"
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          multiline
          rows={2}
          fullWidth
          margin="none"
        />
        <Button
          type="submit"
          variant="contained"
          disableElevation
          fullWidth
          disabled={submitting}
          startIcon={submitting ? <CircularProgress size={18} color="inherit" /> : <SendIcon />}
          sx={{ minHeight: 52, borderRadius: '14px', typography: 'ctaLabel', fontWeight: 700 }}
        >
          {submitting ? 'Publicando...' : 'Publicar Oferta Oficial'}
        </Button>
      </SheetBody>
      {picker && (
        <ExpiryDatePickerDialog
          open
          first={picker.first}
          last={picker.last}
          initial={picker.initial}
          onPick={(day) => {
            // The only place that sets the expiry. Cancelling just clears the picker, so the
            // earlier choice survives.
            setExpiry(day);
            // Unmounts the dialog, so the next opening builds a new calendar from a new range.
            setPicker(null);
          }}
          onCancel={() => setPicker(null)}
        />
      )}
    </BottomSheet>
  );
}

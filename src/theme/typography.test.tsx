// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MaterialTheme } from './MaterialTheme.ts';

// Rendered trees share one document, so each is unmounted before another test can query `screen`.
afterEach(cleanup);

describe('the theme’s own text styles', () => {
  it('render a paragraph, as the body text they replace did, unless told another element', () => {
    render(
      <ThemeProvider theme={new MaterialTheme().light()}>
        <Typography variant="bodyMedium">Cuerpo</Typography>
        <Typography variant="heading" component="h2">
          Título
        </Typography>
      </ThemeProvider>,
    );
    // The P comes from the variant's mapping, as no `component` is given; `tagName` is upper case
    // in an HTML document.
    expect(screen.getByText('Cuerpo').tagName).toBe('P');
    // `component` wins over the mapping to a paragraph, so the text is a real level 2 heading.
    expect(screen.getByRole('heading', { level: 2, name: 'Título' })).toBeTruthy();
  });

  it.each([
    ['the toolkit’s default family', {}, '0.00938em', '0.0075em'],
    // MUI spaces its letters only for its own family; the app's styles follow it.
    ['another family', { fontFamily: 'Inter, sans-serif' }, undefined, undefined],
  ])('under %s keep the family and letter spacing of the style they grow from', (_, base, body, title) => {
    const { typography } = new MaterialTheme(base).dark();
    expect(typography.bodyMedium.fontFamily).toBe(typography.body1.fontFamily);
    // MUI divides 0.15px by the base's size: 0.15 / 16 gives body1's 0.00938em, and 0.15 / 20
    // gives h6's 0.0075em. `bodyMedium` keeps body1's value though it is 14px itself.
    expect(typography.bodyMedium.letterSpacing).toBe(body);
    expect(typography.screenTitle.fontFamily).toBe(typography.h6.fontFamily);
    expect(typography.screenTitle.letterSpacing).toBe(title);
    expect(typography.labelLarge.letterSpacing).toBe(typography.button.letterSpacing);
  });
});

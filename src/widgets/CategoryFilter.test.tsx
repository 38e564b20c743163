// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { categoryTable } from '../models/categoryTable.ts';
import { MaterialTheme } from '../theme/MaterialTheme.ts';
import { CategoryFilter } from './CategoryFilter.tsx';

// Renders the filter over the shared category table in the light theme and reads the result
// through button roles, names and pressed states. The helper passes a fixed selection and hands
// back the mock callback, so a tap is reported but never changes which chip is selected.
afterEach(cleanup);

function renderFilter(selectedCategory: string, onCategorySelected = vi.fn()) {
  render(
    <ThemeProvider theme={new MaterialTheme().light()}>
      <CategoryFilter
        categories={categoryTable}
        selectedCategory={selectedCategory}
        onCategorySelected={onCategorySelected}
      />
    </ThemeProvider>,
  );
  return onCategorySelected;
}

/**
 * Selection is read from aria-pressed; the query form returns an empty array when nothing matches,
 * which the null rows below need.
 */
const selectedChips = () => screen.queryAllByRole('button', { pressed: true });

describe('CategoryFilter', () => {
  it('shows one chip per row, in order, with its icon before its name', () => {
    renderFilter('all');
    const chips = screen.getAllByRole('button');
    expect(chips).toHaveLength(19);
    expect(chips[8]!.textContent).toBe('\u{1F528}Hogar & Constr.');
    // The icon counts in textContent but not in the accessible name, because its span is
    // aria-hidden.
    expect(screen.getByRole('button', { name: 'Hogar & Constr.' })).toBe(chips[8]);
  });

  it.each([
    ['all', 'Todas'],
    ['', 'Todas'],
    ['Supermercado', 'Supermercado'],
    ['Hogar y Construcción', 'Hogar & Constr.'],
    // Identifiers compare exactly: letter case and accents count.
    ['supermercado', null],
    ['Panaderia', null],
    ['grocery', null],
  ])('for the selected identifier "%s" selects %s', (selected, name) => {
    // An empty selection is turned into "all" by the component, hence "Todas"; an unknown
    // identifier has no such fallback and presses nothing.
    renderFilter(selected);
    const chips = selectedChips();
    if (name === null) expect(chips).toEqual([]);
    else expect(chips).toEqual([screen.getByRole('button', { name })]);
  });

  it('calls back with the identifier of any chip tapped, the selected one included', () => {
    const onSelected = renderFilter('Farmacia');
    fireEvent.click(screen.getByRole('button', { name: 'Farmacia' }));
    fireEvent.click(screen.getByRole('button', { name: 'Tiendas Retail' }));
    fireEvent.click(screen.getByRole('button', { name: 'Todas' }));
    // The callback gets the row's identifier, not its label: "Tiendas Retail" reports "Tienda
    // departamental".
    expect(onSelected.mock.calls).toEqual([['Farmacia'], ['Tienda departamental'], ['all']]);
  });
});

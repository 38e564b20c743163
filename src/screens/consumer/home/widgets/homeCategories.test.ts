/*
 * Pins down how offer categories become the chips of the home panel and how a chip interacts with
 * the category held in the filters. Small offers built from category strings go through
 * computeCategories, which trims, deduplicates, sorts and then appends rows of the real category
 * table, so the expected lists are derived from that table too. Naming and icon lookup are then
 * checked alone, followed by the selection test and the toggle built on it. No state is shared
 * between cases except constant chips.
 */
import { describe, expect, it } from 'vitest';
import { categoryTable } from '@/models/categoryTable.ts';
import { Offer } from '@/models/Offer.ts';
import {
  allChip,
  categoryAfterChoosing,
  computeCategories,
  formatCategoryName,
  getCategoryIcon,
  isChipSelected,
} from './homeCategories.ts';

const offers = (...categories: string[]) =>
  categories.map((category, i) => new Offer({ id: String(i), title: `Oferta ${i}`, category }));

/** The table's rows as chips, without "all", "services" and the given ids. */
const tableRows = (...without: string[]) =>
  categoryTable.filter((row) => !['all', 'services', ...without].includes(row.id));

describe('computeCategories', () => {
  it('without offers: "Todas", then the table without "all" and "services"', () => {
    expect(computeCategories([], [], [])).toEqual([allChip, ...tableRows()]);
    expect(allChip).toEqual({ id: 'all', name: 'Todas', icon: '🏪' });
  });

  it('one chip per category, named by its first offer, before the table rows it does not repeat', () => {
    const chips = computeCategories(offers('  Food ', 'food', 'Supermercado'), [], []);
    expect(chips.slice(0, 3)).toEqual([
      allChip,
      { id: 'food', name: 'Comida', icon: '🍽️' },
      { id: 'supermercado', name: 'Supermercado', icon: '🛒' },
    ]);
    // tableRows matches ids exactly, so "Supermercado" needs the table's capital here, while
    // computeCategories compares in lower case and gives the offer's own chip the id
    // "supermercado".
    expect(chips.slice(3)).toEqual(tableRows('food', 'Supermercado'));
  });

  it('orders the categories by code unit, and the first spelling names one', () => {
    // Sorting by code unit puts "ó" (U+00F3) after "z" (U+007A), so "ópticas" comes last; a
    // locale-aware sort would break this order. "FERRETERÍA" lowers to a key already recorded and
    // adds no chip.
    const chips = computeCategories(
      offers('ópticas', 'Zapatería', 'ferretería', 'FERRETERÍA', 'abarrotes'),
      [],
      [],
    );
    expect(chips.slice(1, 5).map((c) => [c.id, c.name])).toEqual([
      ['abarrotes', 'Abarrotes'],
      ['ferretería', 'Ferretería'],
      ['zapatería', 'Zapatería'],
      ['ópticas', 'Ópticas'],
    ]);
  });

  it('skips empty categories and those reading "all" or "null"', () => {
    expect(computeCategories(offers('', '   ', 'ALL', ' Null ', 'all'), [], [])).toEqual([
      allChip,
      ...tableRows(),
    ]);
  });

  it("takes the holder's offers, else all the loaded offers, else the panel's own", () => {
    const ids = (chips: { id: string }[]) => chips.slice(1, 2).map((c) => c.id);
    expect(ids(computeCategories(offers('farmacia'), offers('mercado'), offers('moda')))).toEqual([
      'farmacia',
    ]);
    expect(ids(computeCategories([], offers('mercado'), offers('moda')))).toEqual(['mercado']);
    expect(ids(computeCategories([], [], offers('moda')))).toEqual(['moda']);
  });
});

describe('formatCategoryName', () => {
  it.each([
    ['food', 'Comida'],
    [' COMIDA ', 'Comida'],
    ['grocery', 'Abarrotes'],
    ['Retail', 'Retail'],
    ['electronica', 'Electrónica'],
    ['fashion', 'Moda'],
    ['deportes', 'Deportes'],
    ['beauty', 'Belleza'],
    ['home', 'Hogar'],
    ['servicios', 'Servicios'],
    ['  panadería artesanal ', 'Panadería artesanal'],
    ['Supermercado', 'Supermercado'],
    ['   ', ''],
  ])('%j reads %j', (category, name) => {
    expect(formatCategoryName(category)).toBe(name);
  });
});

describe('getCategoryIcon', () => {
  // Row order matters: "Supermercado" also contains "mercado", but the cart row is tested before
  // the one for markets.
  it.each([
    ['Supermercado', '🛒'],
    ['Salud y Farmacia', '💊'],
    ['Pastelería', '🥖'],
    ['Comida', '🍽️'],
    ['Cafetería', '☕'],
    ['Botilleria', '🏪'],
    ['Shell Los Leones', '⛽'],
    ['Sodimac', '🔨'],
    ['Mall Plaza', '🏬'],
    ['Moda', '🛍️'],
    ['Feria libre', '🥬'],
    ['Tecnología', '📱'],
    ['Deportes', '⚽'],
    ['Belleza', '💄'],
    // The accent keeps "electrónica" from containing "electron".
    ['Electrónica', '🏷️'],
    ['Abarrotes', '🏷️'],
  ])('%s → %s', (name, icon) => {
    expect(getCategoryIcon(name)).toBe(icon);
  });
});

describe('chip selection', () => {
  const food = { id: 'food', name: 'Comida', icon: '🍽️' };
  // The capital in this id lets the cases below show that selection ignores case.
  const market = categoryTable.find((row) => row.id === 'Supermercado')!;

  it.each([
    [allChip, 'all', true],
    [allChip, '', true],
    [allChip, 'ALL', true],
    [allChip, 'food', false],
    [food, 'Food', true],
    [food, 'all', false],
    [market, 'supermercado', true],
  ])('%o with the category %j selected: %s', (chip, category, selected) => {
    expect(isChipSelected(chip, category)).toBe(selected);
  });

  // Choosing the selected chip clears the filter to "all": food under "FOOD" matches despite case
  // and is switched off. An unselected chip writes its id unchanged, hence "Supermercado" with its
  // capital.
  it.each([
    [food, 'all', 'food'],
    [food, 'FOOD', 'all'],
    [market, 'food', 'Supermercado'],
    [allChip, 'food', 'all'],
    [allChip, 'all', 'all'],
  ])('choosing %o under %j writes %j', (chip, category, next) => {
    expect(categoryAfterChoosing(chip, category)).toBe(next);
  });
});

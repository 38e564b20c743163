/*
 * Pins the size, order and exact identifiers of the category table, and the fallbacks for a row
 * with missing keys.
 */
import { describe, expect, it } from 'vitest';
import { categoryTable, readCategory } from './categoryTable.ts';

describe('categoryTable', () => {
  it('has 19 distinct rows, "all" first, Spanish store kinds then English offer kinds', () => {
    expect(categoryTable).toHaveLength(19);
    expect(new Set(categoryTable.map((c) => c.id)).size).toBe(19);
    expect(categoryTable[0]).toEqual({ id: 'all', name: 'Todas', icon: '🏪' });
    // The twelve rows before index 12 are "all" and the store kinds.
    expect(categoryTable.slice(12).map((c) => c.id)).toEqual([
      'food',
      'electronics',
      'sports',
      'fashion',
      'beauty',
      'home',
      'services',
    ]);
    // The table writes this icon as two code points, so the literal must carry the variation
    // selector too.
    expect(categoryTable.find((c) => c.id === 'Restaurante')?.icon).toBe('🍽️');
  });

  it('keeps identifiers exactly as written', () => {
    expect(categoryTable.some((c) => c.id === 'supermercado')).toBe(false);
    expect(categoryTable.find((c) => c.id === 'Hogar y Construcción')?.name).toBe('Hogar & Constr.');
  });

  it('reads a row with missing keys', () => {
    expect(readCategory({})).toEqual({ id: 'all', name: '', icon: '' });
    expect(readCategory({ id: 'food', name: 'Comida' })).toEqual({ id: 'food', name: 'Comida', icon: '' });
  });
});

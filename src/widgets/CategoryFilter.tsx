import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { memo } from 'react';
import type { Category } from '../models/categoryTable.ts';

export interface CategoryFilterProps {
  categories: readonly Category[];
  /** The selected identifier; an empty text counts as "all". */
  selectedCategory: string;
  onCategorySelected: (id: string) => void;
}

/**
 * One choice chip per category in a row that scrolls sideways. A chip is selected only when its
 * identifier equals the selected one exactly, so "supermercado" selects no chip of the table.
 */
export const CategoryFilter = memo(function CategoryFilter({
  categories,
  selectedCategory,
  onCategorySelected,
}: CategoryFilterProps) {
  const selected = selectedCategory === '' ? 'all' : selectedCategory;
  return (
    <Box
      role="group"
      aria-label="Categorías"
      sx={{
        height: 48,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {categories.map((category) => {
        const isSelected = category.id === selected;
        return (
          <Chip
            key={category.id}
            clickable
            aria-pressed={isSelected}
            icon={isSelected ? <CheckIcon aria-hidden sx={{ fontSize: 18 }} /> : undefined}
            onClick={() => onCategorySelected(category.id)}
            label={
              <>
                <Box component="span" aria-hidden sx={{ mr: '4px' }}>
                  {category.icon}
                </Box>
                {category.name}
              </>
            }
            sx={{ flexShrink: 0, minHeight: 32, '& .MuiChip-icon': { ml: '2px', mr: '2px' } }}
          />
        );
      })}
    </Box>
  );
});

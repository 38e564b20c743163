import Box from '@mui/material/Box';

/** One mark per page; the current one is longer and in the primary colour. */
export function PageMarks({ count, current }: { count: number; current: number }) {
  return (
    <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center' }}>
      {Array.from({ length: count }, (_, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the marks are positions, fixed in number
          key={i}
          data-current={i === current || undefined}
          sx={(theme) => ({
            height: 10,
            width: i === current ? 24 : 10,
            m: '6px',
            borderRadius: '5px',
            bgcolor:
              i === current ? theme.palette.primary.main : (theme.scheme?.outline ?? theme.palette.divider),
            transition: 'width 250ms ease, background-color 250ms ease',
          })}
        />
      ))}
    </Box>
  );
}

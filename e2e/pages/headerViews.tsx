// The header logo, the avatar and the badges in each of their forms, on a page of their own, driven
// by e2e/shell.test.ts. "?theme=dark" shows the dark theme.
import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MaterialTheme } from '../../src/theme/MaterialTheme.ts';
import { AchievementBadge, BadgeTier } from '../../src/widgets/AchievementBadge.tsx';
import { KovaltaHeaderLogo } from '../../src/widgets/KovaltaHeaderLogo.tsx';
import { UserAvatar } from '../../src/widgets/UserAvatar.tsx';

/**
 * Renders one static page from fixed data. The theme is picked once from the query string and
 * handed down by ThemeProvider, and the title bars, sections and page read their colours from its
 * scheme through useTheme, so they must stay inside that provider. Page places two title bars
 * above a section of avatars and a section of badges. Nothing here holds state, so changing the
 * theme takes a reload with another query.
 */
const dark = new URLSearchParams(location.search).get('theme') === 'dark';
const material = new MaterialTheme({ fontFamily: 'Inter, system-ui, sans-serif' });
/**
 * Typed as a Record over BadgeTier, so a tier added to the type fails type checking here until it
 * has a label.
 */
const labels: Record<BadgeTier, string> = {
  bronze: 'Bronce',
  silver: 'Plata',
  gold: 'Oro',
  platinum: 'Platino',
};

/**
 * The bar is 24 px taller than its logo: a height of 40 gives 64 px, and 26 gives 50 px. The title
 * is not drawn; it is passed on as the header's aria-label.
 */
function TitleBar({ height, title }: { height: number; title: string }) {
  const { scheme } = useTheme();
  return (
    <Box
      component="header"
      aria-label={title}
      sx={{ height: height + 24, px: 2, display: 'flex', alignItems: 'center', bgcolor: scheme.surface }}
    >
      <KovaltaHeaderLogo height={height} />
    </Box>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  const { scheme } = useTheme();
  return (
    <Box component="section" sx={{ px: 2, py: 1.5 }}>
      <Typography
        component="h2"
        sx={{ fontSize: 14, fontWeight: 600, color: scheme.onSurfaceVariant, mb: 1.5 }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * The divider's height is the string '1px' because sx reads the number 1 as 100%. The avatars
 * cover an accented initial, an empty one, an image URL with an upper-case extension and a query,
 * and a smaller size.
 */
function Page() {
  const { scheme } = useTheme();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: scheme.surface }}>
      <Box>
        <TitleBar height={40} title="Inicio" />
        <Box sx={{ height: '1px', bgcolor: scheme.outlineVariant }} />
        <TitleBar height={26} title="Comercio" />
        <Section title="Avatares">
          <Box data-testid="avatars" sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'center' }}>
            <UserAvatar size={96} fallbackInitial="Á" />
            <UserAvatar size={96} fallbackInitial="" />
            <UserAvatar
              size={96}
              imageUrl="https://images.kovalta.test/u/7/avatar.SVG?v=2"
              fallbackInitial="C"
            />
            <UserAvatar size={56} imageUrl="https://images.kovalta.test/u/8/avatar.png" fallbackInitial="P" />
          </Box>
        </Section>
        <Section title="Insignias">
          <Box data-testid="badges" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
            {BadgeTier.map((tier) => (
              <AchievementBadge key={tier} tier={tier} label={labels[tier]} />
            ))}
          </Box>
        </Section>
      </Box>
    </Box>
  );
}

// enableColorScheme sets the CSS color-scheme from the theme's mode, so native parts such as
// scrollbars follow the dark theme too.
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={dark ? material.dark() : material.light()}>
    <CssBaseline enableColorScheme />
    <Page />
  </ThemeProvider>,
);

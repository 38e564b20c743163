import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

interface Leaving {
  key: string;
  node: ReactNode;
}

/**
 * Cross-fades between children of different keys: the new child fades in while the old one
 * fades out, both stacked until the fade ends. A child with the same key is updated in place,
 * and the first child appears without a fade.
 */
export function AnimatedSwitcher({
  childKey,
  children,
  durationMs,
  easing = 'ease-in-out',
}: {
  childKey: string;
  children: ReactNode;
  durationMs: number;
  easing?: string;
}) {
  const [state, setState] = useState<{ currentKey: string; leaving: Leaving[] }>({
    currentKey: childKey,
    leaving: [],
  });
  const lastShown = useRef<ReactNode>(children);

  let { currentKey, leaving } = state;
  if (currentKey !== childKey) {
    leaving = [...leaving.filter((e) => e.key !== childKey), { key: currentKey, node: lastShown.current }];
    currentKey = childKey;
    setState({ currentKey, leaving });
  }

  useLayoutEffect(() => {
    lastShown.current = children;
  });

  const hasLeaving = leaving.length > 0;
  useEffect(() => {
    if (!hasLeaving) return;
    const timer = setTimeout(() => setState((s) => ({ ...s, leaving: [] })), durationMs);
    return () => clearTimeout(timer);
  }, [hasLeaving, durationMs]);

  const fade = { durationMs, easing, stacked: hasLeaving };
  // One keyed list, so the child that starts to leave keeps its place in the tree and fades out
  // as it was, not built anew.
  const boxes = [
    ...leaving.map((entry) => (
      <FadeBox key={entry.key} leaving enterWithFade={false} {...fade}>
        {entry.node}
      </FadeBox>
    )),
    <FadeBox key={currentKey} leaving={false} enterWithFade={hasLeaving} {...fade}>
      {children}
    </FadeBox>,
  ];
  return <Box sx={{ position: 'relative', minHeight: '100dvh' }}>{boxes}</Box>;
}

function FadeBox({
  leaving,
  enterWithFade,
  durationMs,
  easing,
  stacked,
  children,
}: {
  leaving: boolean;
  enterWithFade: boolean;
  durationMs: number;
  easing: string;
  stacked: boolean;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const enteredWithFade = useRef(enterWithFade);

  useLayoutEffect(() => {
    if (enteredWithFade.current)
      ref.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: durationMs, easing });
  }, [durationMs, easing]);

  useLayoutEffect(() => {
    if (leaving)
      ref.current?.animate?.([{ opacity: 1 }, { opacity: 0 }], {
        duration: durationMs,
        easing,
        fill: 'forwards',
      });
  }, [leaving, durationMs, easing]);

  return (
    <Box
      ref={ref}
      aria-hidden={leaving ? true : undefined}
      inert={leaving ? true : undefined}
      data-switcher-child={leaving ? 'leaving' : 'current'}
      sx={stacked ? { position: 'absolute', inset: 0 } : undefined}
    >
      {children}
    </Box>
  );
}

import { LoadingView } from '@/widgets/LoadingView.tsx';

/** Shown until the app state has finished its first load. */
export function LoadingScreen() {
  return <LoadingView />;
}

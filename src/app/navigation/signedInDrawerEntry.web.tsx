import { lazy, Suspense } from 'react';

// The web build loads the signed-in part of the app (the drawer, its six sections and what only
// they use) as a chunk of its own when a session is shown, so the sign-in page starts with less
// script to fetch and run. Phones keep it in their one bundle (signedInDrawerEntry.tsx).
const LazySignedInDrawer = lazy(() =>
  import('./SignedInDrawer').then((module) => ({ default: module.SignedInDrawer })),
);

export function SignedInDrawer() {
  return (
    <Suspense fallback={null}>
      <LazySignedInDrawer />
    </Suspense>
  );
}

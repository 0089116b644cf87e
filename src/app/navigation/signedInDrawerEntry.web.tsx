import { lazy, Suspense } from 'react';

import { chunkLoaded } from '../newBuild';

// The web build loads the signed-in part of the app (the drawer, its six sections and what only
// they use) as a chunk of its own when a session is shown, so the sign-in page starts with less
// script to fetch and run. Phones keep it in their one bundle (signedInDrawerEntry.tsx). A chunk
// that a newer build has replaced fails its load, which the error boundary answers by loading
// the page again once (newBuild.web.ts).
const LazySignedInDrawer = lazy(() =>
  import('./SignedInDrawer').then((module) => {
    chunkLoaded();
    return { default: module.SignedInDrawer };
  }),
);

export function SignedInDrawer() {
  return (
    <Suspense fallback={null}>
      <LazySignedInDrawer />
    </Suspense>
  );
}

// On phones the drawer is part of the one bundle; the web build splits it off
// (signedInDrawerEntry.web.tsx).
export { SignedInDrawer } from './SignedInDrawer';

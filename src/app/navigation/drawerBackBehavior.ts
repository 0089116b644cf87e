// On phones "back" from a section leads to the first one (Polizas), the drawer's own default.
// The browser's back goes through every section visited, in order (drawerBackBehavior.web.ts).
export const drawerBackBehavior = 'firstRoute' as const;

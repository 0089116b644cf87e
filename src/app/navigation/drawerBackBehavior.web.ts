// In the browser, back and forward walk through the sections in the order they were visited,
// as through the pages of a site.
export const drawerBackBehavior = 'history' as const;

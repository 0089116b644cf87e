// In the browser, every move between sections is a step of the page's history, as between the
// pages of a site: back and forward walk through the sections in the order they were visited, a
// section visited twice included (a section shown again is not moved to the end of the history).
export const drawerBackBehavior = 'fullHistory' as const;

// Web: browsers have no home-screen widgets, so nothing is registered and the page's start does not
// carry the widget's quote layout.

/** Answers the home screen's widget events from now on. */
export function registerHomeWidget(): void {}

/*
 * Checks that the address prefix used by the widget, with an id added, resolves through the app's
 * linking configuration to the quote's screen.
 */
import { QUOTE_LINK_PREFIX } from '@/services/widget/widgetQuote';

import { APP_SCHEME, linking, linkStateFromPath } from './linking';

/** The route on top of a state, through its nested navigators. */
type Route = { name: string; params?: object; state?: { routes: Route[]; index?: number } };
function focused(state: { routes: Route[]; index?: number } | undefined): Route | undefined {
  // A state parsed from a path may carry no index; the last route then counts as focused.
  let route = state?.routes[state.index ?? state.routes.length - 1];
  while (route?.state) route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
  return route;
}

it("the home-screen widget's address opens that quote", () => {
  expect(QUOTE_LINK_PREFIX.startsWith(`${APP_SCHEME}://`)).toBe(true);
  // Swaps the scheme and `://` for a leading slash, leaving a plain path that ends in the id.
  const path = `/${QUOTE_LINK_PREFIX.slice(`${APP_SCHEME}://`.length)}70504`;
  const route = focused(linkStateFromPath(path, linking.config) as { routes: Route[] });
  expect(route).toMatchObject({ name: 'NotificationQuoteDetail', params: { text_nid: '70504' } });
});

/**
 * Whether the request path ends in `route` (e.g. "/whoop/token"): the edge runtime hands the
 * handler "/whoop/token", a caller reaches it as "/functions/v1/whoop/token".
 */
export function pathEndsWith(pathname: string, route: string): boolean {
  const path = pathname.replace(/\/+$/, '');
  return path === route || path.endsWith(route);
}

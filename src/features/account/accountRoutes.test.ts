/*
 * Checks how a route name and its argument resolve to a page and props: arguments a page does not
 * take are dropped, the agreement page falls back to 'terms', and names with a trailing slash or
 * extra segment open LoginPage.
 */
import { expect, it } from 'vitest';
import { resolveRoute } from '../../app/routes';

it.each<[string, unknown, string, Record<string, unknown>]>([
  ['/craftsman/register', { ignored: true }, 'RegisterPage', {}],
  ['/agreement', undefined, 'AgreementPage', { pageKey: 'terms' }],
  ['/agreement', null, 'AgreementPage', { pageKey: 'terms' }],
  ['/agreement', 'privacy', 'AgreementPage', { pageKey: 'privacy' }],
  ['/agreement', 'about', 'AgreementPage', { pageKey: 'about' }],
  ['/craftsman/bulletins', 'x', 'BulletinsPage', {}],
  ['/craftsman/bulletins/', undefined, 'LoginPage', {}],
  ['/agreement/terms', undefined, 'LoginPage', {}],
])('%s with %j opens %s with %j', (name, arg, page, props) => {
  expect(resolveRoute(name, arg)).toEqual({ page, props });
});

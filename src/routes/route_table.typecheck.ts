// Compiled by the typecheck, never run: each marked line must stay a type error, so a route
// table or navigation change that lets a wrong route or parameter through fails `tsc`.
import type { Navigation } from '../core/framework/navigation';
import { RequestModel } from '../data/models/request_model';

export function routeCallsTheCompilerChecks(nav: Navigation): void {
  nav.toNamed('/news-detail/:id', { id: 42 });
  nav.toNamed('/news-detail/:id', { id: '42' });
  nav.toNamed('/news');
  nav.toNamed('/request-detail', { arguments: new RequestModel({ id: 5 }) });
  nav.toNamed('/request-detail', { id: 5 });
  nav.offAllNamed('/login');
  nav.until('/dashboard');

  // @ts-expect-error a route that has a parameter needs it
  nav.toNamed('/news-detail/:id');
  // @ts-expect-error the parameter is "id"
  nav.toNamed('/news-detail/:id', { newsId: 42 });
  // @ts-expect-error ids are texts or numbers
  nav.toNamed('/news-detail/:id', { id: null });
  // @ts-expect-error a filled-in path is not a route name
  nav.toNamed('/news-detail/42');
  // @ts-expect-error no such route
  nav.toNamed('/newz');
  // @ts-expect-error a route without parameters takes none
  nav.toNamed('/news', { id: 4 });
  // @ts-expect-error the request routes take a request record
  nav.toNamed('/request-detail', { arguments: { id: 5 } });
  // @ts-expect-error only routes that declare an argument take one
  nav.toNamed('/event-detail/:id', { id: 5, arguments: new RequestModel() });
  // @ts-expect-error going back needs a route name
  nav.until('/dashboard?tab=2');
}

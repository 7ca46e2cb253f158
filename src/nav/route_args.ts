// What each named route of the table takes as its arguments. Pushing a named route is checked
// against this map, so a caller cannot leave out or misshape what the page reads.

/** The personal lists that the my-lists page shows, one per kind. */
export type MyListKind = 'favorite' | 'watch' | 'download' | 'purchased';

export interface RouteArgs {
  '/splash': undefined;
  '/language': undefined;
  '/home': undefined;
  '/search': undefined;
  '/vip': undefined;
  /** Without a kind the page shows the watch history. */
  '/my_lists': MyListKind | undefined;
  '/settings': undefined;
  '/notifications': undefined;
  '/feedback': undefined;
  '/about': undefined;
  '/scan': undefined;
  '/scan/confirm': { ticket: string };
  /** Opened by a link's route text ("/login?ticket=…"); the page reads the query itself. */
  '/login': undefined;
}

export type RouteName = keyof RouteArgs;

/** The arguments after the name: none or optional where the route may go without, else required. */
export type RouteArgsParam<N extends RouteName> = undefined extends RouteArgs[N] ? [args?: RouteArgs[N]] : [args: RouteArgs[N]];

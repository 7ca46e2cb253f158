// The app's one stack navigator. Pages, sheets and dialogs are entries of the same stack,
// so a page pushed from a sheet covers that sheet and back always closes only the top entry.
// Covered entries stay mounted (hidden + inert) so their state and scroll offsets survive.
import { cloneElement, createContext, isValidElement, memo, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Notifier, useNotifier } from '../utils/notifier';
import { localeStore, useLang } from '../utils/lang';
import type { RouteArgs, RouteArgsParam, RouteName } from './route_args';
import { hideSnackBar } from './snack';
import { BackSwipeEdge } from './back_swipe';
import s from './nav.module.css';

export type Transition = 'fade' | 'slide' | 'page' | 'none';
export type EntryKind = 'page' | 'sheet' | 'dialog';

/** Length of every page transition. */
export const TRANSITION_MS = 280;

export interface NamedRoute {
  name: RouteName;
  /** Pages are built without arguments; they read theirs through `useRoute()`. */
  build: () => ReactNode;
  transition: Transition;
}

export interface RouteInfo {
  name?: string;
  args?: unknown;
}

/** A page's route read as the table's route N: its arguments are there only when the page is that route. */
export interface TypedRouteInfo<N extends RouteName> {
  name?: string;
  args: RouteArgs[N] | undefined;
}

/** An unnamed page may still report a route name; a table name then takes that route's arguments. */
export interface PushOptions<N extends string = string> {
  name?: N;
  args?: N extends RouteName ? RouteArgs[N] : unknown;
  transition?: Transition;
}

/** How a modal entry draws itself; filled by the overlay module. */
export interface ModalOptions {
  /** A tap on the barrier closes the entry (default true). */
  dismissible?: boolean;
  /** Sheets: dragging the handle down closes the sheet (default true). */
  enableDrag?: boolean;
  /** Extra class on the sheet or dialog panel. */
  className?: string;
  /** Accessible label of the panel. */
  label?: string;
  /** Colour of the barrier behind the entry (the theme's barrier when not given; 'transparent' leaves the page undimmed). */
  barrier?: string;
  /**
   * Sheets: what the drag zone draws. Unset: the standard bar; a node: that node in place of
   * the bar (the zone still drags and keeps no padding of its own); false: no drag zone at all.
   */
  handle?: ReactNode | false;
  /**
   * Sheets: false leaves out the panel's fill, corners and safe-area padding, for content that
   * draws its own; it takes its grab handle's drag from `useSheetDrag` (default true).
   */
  panel?: boolean;
}

type EntryState = 'entering' | 'shown' | 'exiting';

export interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly name?: string;
  readonly args?: unknown;
  readonly element: ReactNode;
  readonly transition: Transition;
  readonly modal?: ModalOptions;
  state: EntryState;
  /** True while the user drags the page away with the back swipe. */
  swiping: boolean;
  /** Replaced entries leave without an animation of their own. */
  quiet: boolean;
  claims: Array<() => boolean>;
  settle: (result: unknown) => void;
}

export type RouteObserver = (navigator: StackNavigator) => void;

export interface StartOptions {
  routes?: readonly NamedRoute[];
  /** Built for names that are not in the table. */
  unknown?: (name: string) => ReactNode;
  initialRoute?: string;
  /** Arguments of the first entry as given; tests and the harness may hand any. */
  initialArgs?: unknown;
  /** A page to start with instead of a named route (the test harness). */
  root?: ReactNode;
}

function routePath(name: string): string | null {
  // Links arrive as route texts that carry a query or a custom scheme ("vetrio://login?…").
  try {
    const u = new URL(name, 'http://route.invalid');
    if (u.protocol === 'http:' && u.host === 'route.invalid') return u.pathname;
    return '/' + (u.host + u.pathname).replace(/^\/+/, '');
  } catch {
    return null;
  }
}

export class StackNavigator extends Notifier {
  private entries: Entry[] = [];
  private nextId = 1;
  private routes = new Map<string, NamedRoute>();
  private unknown: ((name: string) => ReactNode) | undefined;
  private observers = new Set<RouteObserver>();
  private timers = new Set<ReturnType<typeof setTimeout>>();

  /** Clears the stack (without settling anything) and opens the first page. */
  start(opts: StartOptions): void {
    this.reset();
    for (const r of opts.routes ?? []) this.routes.set(r.name, r);
    this.unknown = opts.unknown;
    if (opts.root !== undefined) {
      this.entries.push(this.makeEntry('page', { element: opts.root, transition: 'none', name: opts.initialRoute, args: opts.initialArgs }));
    } else if (opts.initialRoute) {
      const route = this.resolve(opts.initialRoute);
      this.entries.push(this.makeEntry('page', { element: route.build(), transition: 'none', name: opts.initialRoute, args: opts.initialArgs }));
    }
    this.changed();
  }

  /** Forgets everything; for tests and a fresh start. */
  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.entries = [];
    this.routes.clear();
    this.unknown = undefined;
    this.notifyListeners();
  }

  addObserver(observer: RouteObserver): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  /** Every entry that is drawn, bottom first, including those still animating out. */
  renderedEntries(): readonly Entry[] {
    return this.entries;
  }

  /** The live stack, bottom first. */
  stack(): readonly Entry[] {
    return this.entries.filter((e) => e.state !== 'exiting');
  }

  private top(): Entry | undefined {
    const live = this.stack();
    return live[live.length - 1];
  }

  current(): RouteInfo | undefined {
    const top = this.top();
    return top ? { name: top.name, args: top.args } : undefined;
  }

  canPop(): boolean {
    return this.stack().length > 1;
  }

  /** Pushes a route of the table with the arguments it takes; skipped when it is the current route. */
  pushNamed<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<unknown> {
    return this.pushText(name, args[0]);
  }

  /**
   * Pushes a route text as a link hands it over ("/login?ticket=…", "vetrio://login?…"): the page
   * is the table's route of the text's path, and it reads the rest from the text itself.
   */
  pushRouteText(text: string): Promise<unknown> {
    return this.pushText(text, undefined);
  }

  /** Replaces the current route by a route of the table; skipped when it is the current route. */
  replaceNamed<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<unknown> {
    if (this.current()?.name === name) return Promise.resolve(undefined);
    const route = this.resolve(name);
    const old = this.top();
    return this.add('page', { element: route.build(), transition: route.transition, name, args: args[0] }, old ? [old] : []);
  }

  /** Replaces the whole stack by one named route; always acts. */
  replaceAll<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<unknown> {
    const route = this.resolve(name);
    return this.add('page', { element: route.build(), transition: route.transition, name, args: args[0] }, this.stack());
  }

  push<T = unknown, N extends string = string>(build: () => ReactNode, opts: PushOptions<N> = {}): Promise<T | undefined> {
    return this.add<T>('page', { element: build(), transition: opts.transition ?? 'page', name: opts.name, args: opts.args });
  }

  /** Replaces the top entry by a page built without a name; always acts. */
  replace<T = unknown>(build: () => ReactNode, opts: PushOptions = {}): Promise<T | undefined> {
    const old = this.top();
    return this.add<T>('page', { element: build(), transition: opts.transition ?? 'page', name: opts.name, args: opts.args }, old ? [old] : []);
  }

  private pushText(name: string, args: unknown): Promise<unknown> {
    if (this.current()?.name === name) return Promise.resolve(undefined);
    const route = this.resolve(name);
    return this.add('page', { element: route.build(), transition: route.transition, name, args });
  }

  /** Adds a sheet or dialog entry; the overlay module wraps it in a handle. */
  pushModal<T>(kind: 'sheet' | 'dialog', element: ReactNode, modal: ModalOptions, name?: string): { id: number; closed: Promise<T | undefined> } {
    let id = 0;
    const closed = this.add<T>(kind, { element, transition: 'none', modal, name }, [], (e) => (id = e.id));
    return { id, closed };
  }

  /** Pops the top entry, whatever it is. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.top()!;
    this.remove(top.id, result);
    return true;
  }

  /** Closes one entry by its id, wherever it is in the stack. */
  remove(id: number, result?: unknown, opts: { animate?: boolean } = {}): boolean {
    const live = this.stack();
    const index = live.findIndex((e) => e.id === id);
    if (index < 0) return false;
    const entry = live[index];
    const isTop = index === live.length - 1;
    entry.settle(result);
    if (isTop && opts.animate !== false && this.animates(entry)) {
      entry.state = 'exiting';
      this.later(() => this.drop(entry), TRANSITION_MS);
    } else {
      this.drop(entry, false);
    }
    this.changed();
    return true;
  }

  /** Back: an open snack bar first, then the top entry's claims, then a pop. */
  back(): boolean {
    if (hideSnackBar()) return true;
    const top = this.top();
    if (top) {
      for (const claim of [...top.claims].reverse()) {
        if (claim()) return true;
      }
    }
    return this.pop();
  }

  /** Ends every running transition at once (tests). */
  finishTransitions(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.entries = this.entries.filter((e) => e.state !== 'exiting');
    for (const e of this.entries) if (e.state === 'entering') e.state = 'shown';
    this.notifyListeners();
  }

  /** Back-swipe bookkeeping: the page below shows while the top one is dragged. */
  setSwiping(id: number, swiping: boolean): void {
    const e = this.entries.find((x) => x.id === id);
    if (!e || e.swiping === swiping) return;
    e.swiping = swiping;
    this.notifyListeners();
  }

  private resolve(name: string): Omit<NamedRoute, 'name'> {
    const exact = this.routes.get(name);
    if (exact) return exact;
    const path = routePath(name);
    const byPath = path !== null ? this.routes.get(path) : undefined;
    if (byPath) return byPath;
    const unknown = this.unknown;
    return { transition: 'page', build: () => (unknown ? unknown(name) : null) };
  }

  private animates(e: Entry): boolean {
    return e.kind !== 'page' || e.transition !== 'none';
  }

  private makeEntry(kind: EntryKind, init: { element: ReactNode; transition: Transition; name?: string; args?: unknown; modal?: ModalOptions }, settle: (r: unknown) => void = () => {}): Entry {
    let settled = false;
    return {
      id: this.nextId++,
      kind,
      name: init.name,
      args: init.args,
      element: init.element,
      transition: init.transition,
      modal: init.modal,
      state: 'shown',
      swiping: false,
      quiet: false,
      claims: [],
      settle: (r) => {
        if (settled) return;
        settled = true;
        settle(r);
      },
    };
  }

  private add<T>(
    kind: EntryKind,
    init: { element: ReactNode; transition: Transition; name?: string; args?: unknown; modal?: ModalOptions },
    replacing: readonly Entry[] = [],
    onEntry?: (e: Entry) => void,
  ): Promise<T | undefined> {
    let settle!: (r: unknown) => void;
    const promise = new Promise<T | undefined>((resolve) => {
      settle = (r) => resolve(r as T | undefined);
    });
    const entry = this.makeEntry(kind, init, settle);
    onEntry?.(entry);
    const animated = this.animates(entry);
    entry.state = animated ? 'entering' : 'shown';
    for (const old of replacing) {
      old.settle(undefined);
      // Replaced entries stay drawn beneath the newcomer until it has arrived.
      old.state = 'exiting';
      old.quiet = true;
    }
    this.entries.push(entry);
    // Keep the replaced ones below the new entry in drawing order.
    if (replacing.length) {
      this.entries = [...this.entries.filter((e) => e !== entry), entry];
    }
    const arrive = () => {
      if (entry.state === 'entering') entry.state = 'shown';
      for (const old of replacing) this.drop(old, false);
      this.notifyListeners();
    };
    if (animated) this.later(arrive, TRANSITION_MS);
    else arrive();
    this.changed();
    return promise;
  }

  private drop(entry: Entry, notify = true): void {
    const i = this.entries.indexOf(entry);
    if (i >= 0) this.entries.splice(i, 1);
    if (notify) this.notifyListeners();
  }

  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private changed(): void {
    this.notifyListeners();
    for (const o of [...this.observers]) {
      try {
        o(this);
      } catch (err) {
        console.debug('Route observer failed', err);
      }
    }
  }
}

/** The app's navigator. */
export const nav = new StackNavigator();

interface PageContextValue {
  entry: Entry | null;
}

// Two contexts: a push covers the page beneath, and only what pauses while covered should
// draw again then; everything that merely reads its entry (route, back claims, stored
// scroll offsets) keeps still, so a push does not re-render a whole feed beneath it.
const PageContext = createContext<PageContextValue>({ entry: null });
const CoveredContext = createContext(false);

/**
 * The route of the page this component is in. Given a route of the table, the arguments come
 * typed as that route takes them, and only when the page is that route (a route text such as
 * "/login?ticket=…" counts as the route of its path).
 */
export function useRoute(): RouteInfo;
export function useRoute<N extends RouteName>(name: N): TypedRouteInfo<N>;
export function useRoute(name?: RouteName): RouteInfo {
  const { entry } = useContext(PageContext);
  return useMemo(() => {
    if (!entry) return name === undefined ? {} : { args: undefined };
    if (name === undefined) return { name: entry.name, args: entry.args };
    const matches = entry.name !== undefined && (entry.name === name || routePath(entry.name) === name);
    return { name: entry.name, args: matches ? entry.args : undefined };
  }, [entry, name]);
}

/** True while another page covers the page this component is in. */
export function usePageCovered(): boolean {
  return useContext(CoveredContext);
}

/** Lets a page consume a back press (return true) before the navigator pops it. */
export function useBackClaim(handler: () => boolean): void {
  const { entry } = useContext(PageContext);
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!entry) return;
    const claim = () => ref.current();
    entry.claims.push(claim);
    return () => {
      const i = entry.claims.indexOf(claim);
      if (i >= 0) entry.claims.splice(i, 1);
    };
  }, [entry]);
}

/** Closes the modal entry this component is in; used by the overlay module. */
export function useEntry(): Entry | null {
  return useContext(PageContext).entry;
}

/** Draws a sheet or dialog entry around its content (the overlay module's `ModalFrame`). */
export type ModalFrameComponent = (props: { entry: Entry; element: ReactNode }) => ReactNode;

export interface NavigatorHostProps extends StartOptions {
  /** Without one, sheets and dialogs show their bare content. */
  modalFrame?: ModalFrameComponent;
}

/** Draws the stack. Starting the host (re)starts the navigator. */
export function NavigatorHost(props: NavigatorHostProps): ReactNode {
  useState(() => {
    nav.start(props);
    return 0;
  });
  useNotifier(nav);
  useLang();
  const localeVersion = localeStore.version;
  const entries = nav.renderedEntries();
  const live = entries.filter((e) => e.state !== 'exiting');
  const top = live[live.length - 1];
  return (
    <div className={s.stack} data-testid="nav-stack">
      {entries.flatMap((e, i) => {
        const above = entries.slice(i + 1);
        const covered = live.indexOf(e) >= 0 && live.slice(live.indexOf(e) + 1).some((x) => x.kind === 'page');
        // A replaced page stays drawn beneath its successor until that one has arrived, so what
        // lay under it stays hidden all along instead of being drawn for the length of a slide.
        const hidden = above.some((x) => x.kind === 'page' && ((x.state === 'shown' && !x.swiping) || (x.state === 'exiting' && x.quiet)));
        // While a page slides in, the ones it covers turn inert only once it has arrived, together
        // with their hiding: making a whole page inert restyles every box in it, and inside a
        // hidden layer that work is skipped. Until then a shield under the newcomer takes the taps.
        const arriving = !hidden && above.some((x) => x.kind === 'page' && x.state === 'entering');
        const layer = (
          <EntryLayer
            key={e.id}
            entry={e}
            state={e.state}
            covered={covered}
            hidden={hidden}
            inert={e !== top && !arriving}
            shut={hidden || arriving}
            canSwipe={e === top && live.length > 1 && e.kind === 'page' && e.transition === 'slide'}
            localeVersion={localeVersion}
            modalFrame={props.modalFrame}
          />
        );
        return i > 0 && e.kind === 'page' && e.state === 'entering' ? [<div key={`shield-${e.id}`} className={s.shield} data-testid="nav-shield" />, layer] : [layer];
      })}
    </div>
  );
}

interface LayerProps {
  entry: Entry;
  state: EntryState;
  covered: boolean;
  /** Not drawn: a page above covers it. */
  hidden: boolean;
  inert: boolean;
  /** Out of reach of the keyboard and screen readers, ahead of `inert` while a page arrives above. */
  shut: boolean;
  canSwipe: boolean;
  localeVersion: number;
  modalFrame: ModalFrameComponent | undefined;
}

const enterClass: Record<Transition, string | undefined> = { fade: s.fadeIn, slide: s.slideIn, page: s.pageIn, none: undefined };
const exitClass: Record<Transition, string | undefined> = { fade: s.fadeOut, slide: s.slideOut, page: s.pageOut, none: undefined };

const EntryLayer = memo(function EntryLayer({ entry, state, covered, hidden, inert, shut, canSwipe, localeVersion, modalFrame: ModalFrame }: LayerProps) {
  const value = useMemo(() => ({ entry }), [entry]);
  const layerRef = useRef<HTMLDivElement>(null);
  // Inert comes later than the cover: the focus must not stay on a control the user can no longer see.
  useLayoutEffect(() => {
    const focused = document.activeElement;
    if (shut && focused instanceof HTMLElement && layerRef.current?.contains(focused)) focused.blur();
  }, [shut]);
  // A locale change re-renders every page in place: a fresh props object for the same element
  // makes React render it again without remounting anything.
  const element = useMemo(
    () => (isValidElement(entry.element) && localeVersion >= 0 ? cloneElement(entry.element) : entry.element),
    [entry.element, localeVersion],
  );
  const content = (
    <PageContext.Provider value={value}>
      <CoveredContext.Provider value={covered}>{entry.kind === 'page' || !ModalFrame ? element : <ModalFrame entry={entry} element={element} />}</CoveredContext.Provider>
    </PageContext.Provider>
  );
  if (entry.kind !== 'page') {
    return (
      <div ref={layerRef} className={hidden ? `${s.modalLayer} ${s.hidden}` : s.modalLayer} data-entry={entry.kind} data-state={state} data-hidden={hidden || undefined} inert={inert} aria-hidden={shut || undefined}>
        {content}
      </div>
    );
  }
  const anim = state === 'entering' ? enterClass[entry.transition] : state === 'exiting' && !entry.quiet ? exitClass[entry.transition] : undefined;
  return (
    <div
      ref={layerRef}
      className={[s.page, anim, hidden && s.hidden].filter(Boolean).join(' ')}
      data-route={entry.name ?? ''}
      data-state={state}
      data-hidden={hidden || undefined}
      inert={inert}
      aria-hidden={shut || undefined}
    >
      {content}
      {canSwipe && (
        <BackSwipeEdge
          layer={layerRef}
          settleMs={TRANSITION_MS / 2}
          blocked={() => entry.claims.length > 0}
          onSwiping={(swiping) => nav.setSwiping(entry.id, swiping)}
          onCommit={() => nav.remove(entry.id, undefined, { animate: false })}
        />
      )}
    </div>
  );
});

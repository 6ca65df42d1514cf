// The app's page stack: each push gives a promise of the page's result, settled with null when
// the page goes without one (the phone's back, a pop to the first page, a replacement). Every
// page of the stack stays mounted; only the top one is seen and takes input.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  dismissNoteModals,
  dismissTopNoteOverlay,
  useNoteModalOpen,
} from '../kit/note_overlay_root';

/** What a page can do with its own place on the stack. */
export interface PageHandle<T> {
  /** Closes the page with a result (only the first close counts). */
  close(result: T): void;
  /** Closes the page without a result. */
  leave(): void;
  /**
   * Gives the push its result but keeps the page on screen, until it is left or a page replaces
   * it: what comes next is never preceded by a glimpse of the page under it.
   */
  hold(result: T): void;
  /** Puts a page in this one's place (on top when this one is gone already). */
  replaceWith<U>(name: string, build: PageBuilder<U>): Promise<U | null>;
}

export type PageBuilder<T> = (page: PageHandle<T>) => ReactNode;

export interface PageEntry {
  readonly id: number;
  /** The route path or the page's own name ("/earn", "earn-picker", ...). */
  readonly name: string;
  /** The route argument the page was opened with, when it came from a route. */
  readonly arg: string | null;
  readonly node: ReactNode;
  /** Settles the push's promise; the entry leaves the stack first. */
  readonly finish: (result: unknown) => void;
}

export interface PushOptions {
  arg?: string | null;
}

export class AppNavigator {
  #pages: readonly PageEntry[] = [];
  #nextId = 1;
  readonly #listeners = new Set<() => void>();

  get pages(): readonly PageEntry[] {
    return this.#pages;
  }

  get top(): PageEntry | null {
    return this.#pages.at(-1) ?? null;
  }

  subscribe = (l: () => void): (() => void) => {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  };

  #set(pages: readonly PageEntry[]): void {
    this.#pages = pages;
    for (const l of [...this.#listeners]) l();
  }

  #entry<T>(
    name: string,
    build: PageBuilder<T>,
    arg: string | null,
  ): { entry: PageEntry; result: Promise<T | null> } {
    const id = this.#nextId++;
    let resolve!: (v: T | null) => void;
    const result = new Promise<T | null>((r) => (resolve = r));
    let done = false;
    let given = false;
    const give = (value: unknown) => {
      if (given) return;
      given = true;
      resolve(value as T | null);
    };
    const finish = (value: unknown) => {
      if (done) return;
      done = true;
      this.#backHandlers.delete(id);
      if (this.#pages.some((p) => p.id === id)) this.#set(this.#pages.filter((p) => p.id !== id));
      give(value);
    };
    const handle: PageHandle<T> = {
      close: (v) => finish(v),
      leave: () => finish(null),
      hold: (v) => give(v),
      replaceWith: <U,>(next: string, buildNext: PageBuilder<U>) => {
        const at = this.#pages.findIndex((p) => p.id === id);
        if (at < 0) return this.push(next, buildNext);
        const made = this.#entry(next, buildNext, null);
        const pages = [...this.#pages];
        pages[at] = made.entry;
        this.#set(pages);
        finish(null);
        return made.result;
      },
    };
    return { entry: { id, name, arg, node: build(handle), finish }, result };
  }

  /** Opens a page on top; resolves with what it is closed with, or null. */
  push<T>(name: string, build: PageBuilder<T>, options: PushOptions = {}): Promise<T | null> {
    const { entry, result } = this.#entry(name, build, options.arg ?? null);
    this.#set([...this.#pages, entry]);
    return result;
  }

  /** Puts a page in place of the top one (or as the first page); the old one resolves with null. */
  replaceTop<T>(name: string, build: PageBuilder<T>, options: PushOptions = {}): Promise<T | null> {
    dismissNoteModals();
    const old = this.top;
    const { entry, result } = this.#entry(name, build, options.arg ?? null);
    this.#set([...this.#pages.slice(0, -1), entry]);
    old?.finish(null);
    return result;
  }

  /** Closes the top page without a result; the first page is never popped. */
  pop(): boolean {
    if (this.#pages.length <= 1) return false;
    this.#pages.at(-1)!.finish(null);
    return true;
  }

  /** Closes every page above the first one, top first, each without a result. */
  popUntilFirst(): void {
    dismissNoteModals();
    while (this.#pages.length > 1) this.#pages.at(-1)!.finish(null);
  }

  /**
   * The phone's back: the topmost sheet or dialog first, then the top page's own handler (a page
   * with steps of its own goes back a step), then the top page. False at the first page.
   */
  back(): boolean {
    if (dismissTopNoteOverlay()) return true;
    const top = this.top;
    const own = top ? this.#backHandlers.get(top.id) : undefined;
    if (own && own()) return true;
    return this.pop();
  }

  readonly #backHandlers = new Map<number, () => boolean>();

  /** The page's handler of the back press, or null to take it away; it answers whether it handled it. */
  setBackHandler(pageId: number, handler: (() => boolean) | null): void {
    if (handler) this.#backHandlers.set(pageId, handler);
    else this.#backHandlers.delete(pageId);
  }
}

/**
 * The engine's one navigator, reachable from outside the pages (routes, the first run's end).
 * It is there once its view was mounted, that is once a page was ever shown.
 */
export class NavigatorKey {
  #current: AppNavigator | null = null;
  get current(): AppNavigator | null {
    return this.#current;
  }
  attach(n: AppNavigator): () => void {
    this.#current = n;
    return () => {
      if (this.#current === n) this.#current = null;
    };
  }
}

export const navigatorKey = new NavigatorKey();

// ---- pages' view of their place ----

interface _PageContext {
  readonly entry: PageEntry;
  readonly isTop: boolean;
}

const _Page = createContext<_PageContext | null>(null);
const _Navigator = createContext<AppNavigator | null>(null);

/** The navigator of the page this component lies in. */
export function useNavigator(): AppNavigator {
  const n = useContext(_Navigator);
  if (!n) throw new Error('useNavigator outside a NavigatorView');
  return n;
}

/** Whether this component's page is the one on top (null outside a navigator). */
export function usePageIsTop(): boolean | null {
  return useContext(_Page)?.isTop ?? null;
}

/**
 * A binder for the page's own back handler (see AppNavigator.back); outside a navigator it
 * binds nothing.
 */
export function useBackBinding(): (handler: (() => boolean) | null) => void {
  const navigator = useContext(_Navigator);
  const id = useContext(_Page)?.entry.id ?? null;
  return useCallback(
    (handler: (() => boolean) | null) => {
      if (navigator && id !== null) navigator.setBackHandler(id, handler);
    },
    [navigator, id],
  );
}

/**
 * A check for the steps of a page's work that await: true while the component is mounted, that
 * is while its page is on the stack (a page covered by another one is still shown).
 */
export function useStillShown(): () => boolean {
  const mounted = useRef(false);
  const check = useRef(() => mounted.current);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return check.current;
}

export interface NavigatorViewProps {
  navigator: AppNavigator;
  /** Wraps every page (the paper under it). */
  wrap?: (page: ReactNode) => ReactNode;
}

/** The stack on screen; the pages under the top one, and all of them under an open sheet or dialog, are inert. */
export function NavigatorView({ navigator, wrap = (p) => p }: NavigatorViewProps) {
  const pages = useSyncExternalStore(navigator.subscribe, () => navigator.pages);
  const modalOpen = useNoteModalOpen();
  useEffect(() => navigatorKey.attach(navigator), [navigator]);
  return (
    <_Navigator.Provider value={navigator}>
      <div data-key="navigator" style={{ position: 'absolute', inset: 0 }}>
        {pages.map((p, i) => {
          const isTop = i === pages.length - 1;
          const live = isTop && !modalOpen;
          return (
            <div
              key={p.id}
              data-vyn-page={p.name}
              data-vyn-page-arg={p.arg ?? undefined}
              data-vyn-page-top={isTop ? '' : undefined}
              inert={!live}
              aria-hidden={live ? undefined : true}
              // the top page inherits its visibility: the start keeps the whole app hidden until
              // the home tab's figures are in
              style={{ position: 'absolute', inset: 0, visibility: isTop ? undefined : 'hidden' }}
            >
              <_Page.Provider value={{ entry: p, isTop }}>{wrap(p.node)}</_Page.Provider>
            </div>
          );
        })}
      </div>
    </_Navigator.Provider>
  );
}

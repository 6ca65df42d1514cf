// The first page until the app root lands: the name and every route the engine was sent.
import '@fontsource/gaegu/400.css';
import { useSyncExternalStore } from 'react';

export class RouteLog {
  #routes: string[] = [];
  readonly #listeners = new Set<() => void>();
  push(route: string): void {
    this.#routes = [...this.#routes, route];
    for (const l of this.#listeners) l();
  }
  get routes(): readonly string[] {
    return this.#routes;
  }
  subscribe = (l: () => void): (() => void) => {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  };
}

export function PlaceholderApp(props: { routes: RouteLog; needsOnboarding: boolean }) {
  const routes = useSyncExternalStore(props.routes.subscribe, () => props.routes.routes);
  return (
    <main style={{ fontFamily: "'Gaegu', sans-serif", padding: 24 }}>
      <h1>vyn</h1>
      <p data-testid="start-page">{props.needsOnboarding ? '처음 시작' : '노트'}</p>
      {routes.length > 0 && (
        <p data-testid="route">
          경로: <span>{routes[routes.length - 1]}</span>
        </p>
      )}
    </main>
  );
}

// The first page until the app root lands: the name and every route the engine was sent, on
// the notepad's paper.
import '@fontsource/gaegu/400.css';
import { useSyncExternalStore } from 'react';
import { C3PaperSurface } from '../ui/concept03/components/c3_paper_surface';
import { NotePalette, NoteTextSize, noteFontFamily } from '../ui/concept03/notepad_paint';
import { cssColor } from '../ui/svg/draw_ops';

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
    <div style={{ position: 'fixed', inset: 0 }}>
      <C3PaperSurface>
        <main
          style={{
            fontFamily: `'${noteFontFamily}', sans-serif`,
            color: cssColor(NotePalette.ink),
            fontSize: NoteTextSize.s18,
            padding: 24,
          }}
        >
          <h1 style={{ fontSize: NoteTextSize.s36, margin: '12px 0' }}>vyn</h1>
          <p data-testid="start-page" style={{ color: cssColor(NotePalette.secondary) }}>
            {props.needsOnboarding ? '처음 시작' : '노트'}
          </p>
          {routes.length > 0 && (
            <p data-testid="route">
              경로: <span>{routes[routes.length - 1]}</span>
            </p>
          )}
        </main>
      </C3PaperSurface>
    </div>
  );
}

// Frames of the gallery: sections, labelled specimens, phone-sized boxes and a pressed holder.
import { Component, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { SystemInsetsProvider, zeroInsets, type EdgeInsets } from '../ui/kit/frame_insets';
import { ScreenMetricsProvider } from '../ui/kit/screen_metrics';
import { noteFontFamily } from '../ui/kit/paint';

/**
 * Lays the specimens out in a wrapping row aligned at the top, so a short one is not stretched to
 * the height of a tall neighbour. The id becomes a data attribute and not a DOM id, so a link
 * fragment does not reach the section.
 */
export function Section({
  id,
  title,
  children,
}: {
  id: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <section data-section={id} style={{ margin: '0 0 36px' }}>
      <h2
        style={{
          fontFamily: noteFontFamily,
          fontSize: 32.7,
          fontWeight: 700,
          color: '#5A3B18',
          margin: '0 0 12px',
        }}
      >
        {title}
      </h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 24, alignItems: 'flex-start' }}>
        {children}
      </div>
    </section>
  );
}

/**
 * The caller's style is spread last and so wins over the margin and widths set here. Without a
 * width the figure takes its size from its content, while minWidth 0 and maxWidth 100% let it
 * shrink inside the flex row of a Section.
 */
export function Specimen({
  label,
  width,
  children,
  style,
}: {
  label: string;
  width?: number;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <figure
      data-specimen={label}
      style={{ margin: 0, width, minWidth: 0, maxWidth: '100%', ...style }}
    >
      <div style={{ position: 'relative' }}>{children}</div>
      <figcaption
        style={{
          fontFamily: 'Pretendard, sans-serif',
          fontSize: 12,
          color: '#8A6A45',
          marginTop: 6,
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </figcaption>
    </figure>
  );
}

/**
 * A phone-sized box: the pages inside see its size as the screen and the given system paddings.
 * On a window narrower than the phone it scrolls sideways by itself instead of widening the page.
 */
export function Phone({
  width,
  height,
  insets = zeroInsets,
  children,
}: {
  width: number;
  height: number;
  insets?: EdgeInsets;
  children: ReactNode;
}) {
  // The numbers given to the metrics provider are the ones that size the box below, so both have
  // to change together or the pages would lay themselves out for another screen.
  return (
    <ScreenMetricsProvider value={{ width, height }}>
      <SystemInsetsProvider insets={insets}>
        <div style={{ maxWidth: '100%', overflowX: 'auto' }}>
          <div
            style={{
              width,
              height,
              position: 'relative',
              overflow: 'hidden',
              border: '1px solid #DCCDB4',
              borderRadius: 12,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {children}
          </div>
        </div>
      </SystemInsetsProvider>
    </ScreenMetricsProvider>
  );
}

/** Holds its child pressed: a finger put down and never lifted. */
export function Pressed({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs once the child's DOM is in place and before the browser paints. The first
  // descendant with role "button" gets the event; with none, nothing happens. It has to bubble
  // because React listens at the root. The empty dependency list means that a button swapped in
  // later is not pressed.
  useLayoutEffect(() => {
    const target = ref.current?.querySelector('[role="button"]');
    target?.dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, button: 0, pointerId: 99 }),
    );
  }, []);
  return <div ref={ref}>{children}</div>;
}

/**
 * Shows the message of an error thrown while its children render, in their place, so the rest of
 * the page survives. Errors from event handlers and promises do not come here. Nothing clears the
 * stored error, so the message stays until the boundary is mounted anew.
 */
export class SpecimenBoundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    if (this.state.error)
      return (
        <p role="alert" style={{ color: '#C15B3C' }}>
          {this.state.error.message}
        </p>
      );
    return this.props.children;
  }
}

// The layout of the first-run and report pages: header, body and action in a centred column
// with a bottom zone of 8 % of the height.
import type { ReactNode } from 'react';
import { buttonCss, vynTheme } from '../../theme/vyn_theme';
import { useBoxSize } from './box_size';

/**
 * With scrollBody true the header and action stay in place and the body alone scrolls. With false
 * the whole page scrolls as one.
 */
export interface ZonedScreenProps {
  header?: ReactNode | null;
  body: ReactNode;
  action?: ReactNode | null;
  scrollBody: boolean;
  sidePadding?: number;
  maxWidth?: number;
}

/**
 * A box 800 high gives a zone of 64. A height of 0 gives no zone.
 */
export function bottomZone(height: number): number {
  return 0.08 * height;
}

export function ZonedScreen({
  header = null,
  body,
  action = null,
  scrollBody,
  sidePadding = 24,
  maxWidth = 600,
}: ZonedScreenProps) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const b = bottomZone(size.height);
  // Both layouts share this column. The bottom zone is its padding, and border-box keeps that
  // padding inside the full height; without it the column would stand taller than its box by b.
  const column = {
    width: '100%',
    maxWidth,
    margin: '0 auto',
    boxSizing: 'border-box' as const,
    padding: `0 ${sidePadding}px ${b}px`,
    display: 'flex',
    flexDirection: 'column' as const,
    alignItems: 'stretch',
  };
  // minHeight 0 lets the body shrink below its content, so a long body scrolls inside its own box
  // instead of pushing the action off the page.
  if (scrollBody) {
    return (
      <div
        ref={ref}
        data-key="zoned-screen"
        style={{ width: '100%', height: '100%', display: 'flex' }}
      >
        <div style={{ ...column, height: '100%' }}>
          {header}
          <div
            data-part="body"
            style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}
          >
            {body}
          </div>
          {action}
        </div>
      </div>
    );
  }
  // Here the column has a minimum height, not a fixed one: a short body is centred in the spare
  // room, while a long one keeps its full height and makes the outer box scroll.
  return (
    <div
      ref={ref}
      data-key="zoned-screen"
      style={{
        width: '100%',
        height: '100%',
        overflowY: 'scroll',
        overflowX: 'hidden',
        overscrollBehavior: 'contain',
      }}
    >
      <div style={{ ...column, minHeight: '100%' }}>
        {header}
        <div
          data-part="body"
          style={{
            flex: '1 0 auto',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          {body}
        </div>
        {action}
      </div>
    </div>
  );
}

/** What the back action needs of the page stack. */
export interface BackNavigator {
  canPop(): boolean;
  pop(): void;
}

/** The outlined "돌아가기" button: closes the current page when there is one to return to. */
export function reportBackAction(navigator: BackNavigator | null): ReactNode {
  return (
    <button
      type="button"
      data-key="report-back"
      style={{ ...buttonCss(vynTheme(), 'outlined'), width: '100%' }}
      onClick={() => {
        // With no navigator, or with nothing to return to, the tap does nothing.
        if (navigator && navigator.canPop()) navigator.pop();
      }}
    >
      돌아가기
    </button>
  );
}

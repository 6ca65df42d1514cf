// Grained paper raised to the page colour: the paper under every notepad page.
import { useId, type ReactNode } from 'react';
import { devicePixelRatio, grainBackground } from './paper_surface';

// Rows red, green, blue, alpha; offsets in 0..255 units: the page colour minus the grain's base.
const _shift = [1, 0, 0, 0, 8, 0, 1, 0, 0, 9, 0, 0, 1, 0, 12, 0, 0, 0, 1, 0] as const;

function _filterValues(): string {
  return _shift.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(' ');
}

/** Grained paper drawn, with everything on it, through the colour shift (computed in sRGB). */
export function NotePaperSurface({ children }: { children?: ReactNode }) {
  const id = 'papershift' + useId().replace(/[^A-Za-z0-9]/g, '');
  return (
    <div data-key="note-paper" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <svg width={0} height={0} aria-hidden="true" style={{ position: 'absolute' }}>
        <filter id={id} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={_filterValues()} />
        </filter>
      </svg>
      <div
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          filter: `url(#${id})`,
          ...grainBackground(devicePixelRatio()),
        }}
      >
        {children}
      </div>
    </div>
  );
}

NotePaperSurface.shiftMatrix = (): number[] => [..._shift];

/*
 * Renders the page frame's decorations and reads the inline styles they get. Nothing is laid out
 * in jsdom, so the doodles need a faked page height, while the grass band takes its place from
 * pinned system insets.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SystemInsetsProvider } from './frame_insets';
import { GrassBand } from './grass_band';
import { MarginDoodles } from './margin_doodles';

describe('MarginDoodles', () => {
  // jsdom lays nothing out: give every box the height of a 740 px page
  let restore: () => void;
  beforeEach(() => {
    // The property is laid over the inherited getter of Element. It must be configurable, or it
    // could be neither deleted afterwards nor defined again for the next test.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get: () => 740,
    });
    // Deleting the override uncovers the inherited getter again, so the other tests see the usual
    // height.
    restore = () =>
      void delete (HTMLElement.prototype as unknown as Record<string, unknown>).clientHeight;
  });
  afterEach(() => restore());

  // A = 740 − 52 − 61 = 627
  it.each<[string, 'left' | 'right', number, number, number, number]>([
    ['assets/yard/grass_clump.png', 'left', 4, 34, 52 + 627 * 0.05, 0.5],
    ['assets/yard/flower_b.png', 'left', 5, 18, 52 + 627 * 0.67, 0.5],
    ['assets/yard/twig_b.png', 'right', 20, 22, 52 + 627 * 0.86, 0.5],
    ['assets/yard/cloud_a.png', 'left', 26, 46, 52 + 62.7 * 0.1, 0.25],
    ['assets/yard/cloud_d.png', 'right', 30, 28, 52 + 62.7 * 0.88, 0.25],
  ])('places %s at %s %d, %d wide', (asset, side, inset, width, top, opacity) => {
    const { container } = render(<MarginDoodles top={52} bottom={61} />);
    const img = container.querySelector<HTMLElement>(`[data-asset="${asset}"]`)!;
    expect(img.style[side]).toBe(`${inset}px`);
    expect(img.style.width).toBe(`${width}px`);
    // With only the width set, the browser keeps the picture's own proportions.
    expect(img.style.height).toBe('auto');
    expect(parseFloat(img.style.top)).toBeCloseTo(top, 6);
    expect(img.style.opacity).toBe(String(opacity));
  });

  it('draws the seven left, six right and four cloud pictures, ignoring touches', () => {
    const { container } = render(<MarginDoodles top={52} bottom={61} />);
    expect(container.querySelectorAll('img')).toHaveLength(17);
    expect(container.firstElementChild).toHaveStyle({ pointerEvents: 'none' });
  });
});

describe('GrassBand', () => {
  it('lies 61 high above the system bottom inset, repeated sideways at its own size', () => {
    const { container } = render(
      <SystemInsetsProvider insets={{ top: 0, right: 0, bottom: 24, left: 0 }}>
        <GrassBand height={61} />
      </SystemInsetsProvider>,
    );
    const band = container.firstElementChild as HTMLElement;
    expect(band).toHaveStyle({
      bottom: '24px',
      height: '61px',
      left: '0px',
      right: '0px',
      pointerEvents: 'none',
    });
    expect(band.style.backgroundRepeat).toBe('repeat-x');
    // An empty value means no size is set, so the picture is tiled unscaled.
    expect(band.style.backgroundSize).toBe('');
    expect(band.style.backgroundImage).toContain('grass_band');
  });
});

import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StageCapybara } from './stage_capybara';

// jsdom lays nothing out: give every box the size of the space under test
function layOut(width: number, height: number): () => void {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get: () => width,
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get: () => height,
  });
  return () => {
    delete (HTMLElement.prototype as unknown as Record<string, unknown>).clientWidth;
    delete (HTMLElement.prototype as unknown as Record<string, unknown>).clientHeight;
  };
}

describe('StageCapybara', () => {
  let restore = () => {};
  afterEach(() => restore());

  it.each([
    // space given, picture width
    [300, 200, 200 / 0.7781569965870307],
    [300, 1000, 300],
    [800, 1000, 340],
    // a middle squeezed to no height still shows the picture at 96, not at its full width
    [300, 0, 96],
    [300, 40, 96],
  ])('in %i × %i the zero-balance picture is %f wide', (width, height, expected) => {
    restore = layOut(width, height);
    const { container } = render(
      <StageCapybara asset="assets/capy/zero.png" maxWidth={340} aspect={0.7781569965870307} />,
    );
    const img = container.querySelector<HTMLElement>('img[data-asset="assets/capy/zero.png"]')!;
    expect(parseFloat(img.style.width)).toBeCloseTo(expected, 6);
    expect(parseFloat(img.style.height)).toBeCloseTo(expected * 0.7781569965870307, 6);
  });

  it.each([
    // space given, whether the picture is drawn
    [300, 200, true],
    [300, 96 * 0.7781569965870307, true],
    // lower than the smallest picture: left out rather than drawn over the buttons around it
    [300, 74, false],
    [300, 0, false],
  ])('in %i × %f the zero-balance picture is drawn: %s', (width, height, drawn) => {
    restore = layOut(width, height);
    const { container } = render(
      <StageCapybara asset="assets/capy/zero.png" maxWidth={340} aspect={0.7781569965870307} />,
    );
    const img = container.querySelector<HTMLElement>('img')!;
    expect(img.style.visibility).toBe(drawn ? '' : 'hidden');
    expect(
      container.querySelector('[data-key="stage-capybara"]')!.getAttribute('data-squeezed'),
    ).toBe(drawn ? null : 'true');
  });

  it('takes a box that was never laid out as unbounded', () => {
    const { container } = render(
      <StageCapybara asset="assets/capy/gate.png" maxWidth={240} aspect={0.9549295774647887} />,
    );
    const img = container.querySelector<HTMLElement>('img')!;
    expect(img.style.width).toBe('240px');
    expect(img.style.visibility).toBe('');
  });
});

import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PlaceholderApp, RouteLog } from './placeholder_app';

describe('PlaceholderApp', () => {
  it('shows the name, the start page and the last route received', () => {
    const routes = new RouteLog();
    render(<PlaceholderApp routes={routes} needsOnboarding={true} />);
    expect(screen.getByRole('heading')).toHaveTextContent('vyn');
    expect(screen.getByTestId('start-page')).toHaveTextContent('처음 시작');
    expect(screen.queryByTestId('route')).toBeNull();
    act(() => routes.push('/earn?a=x'));
    act(() => routes.push('/weekly-report'));
    expect(screen.getByTestId('route')).toHaveTextContent('경로: /weekly-report');
    expect(routes.routes).toEqual(['/earn?a=x', '/weekly-report']);
  });
});

// A page test's AppServices: the members the test gives, and a loud failure when the page reads
// one it was not given (so a test never passes on a service it did not mean to provide).
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { Clock } from '../../platform/clock';
import { AppServicesProvider, type AppServices } from '../shell/app_services';

const _optional = new Set<string>(['newUpdateService', 'osVersionText', 'homeHeadStart']);

export function pageServices(given: Partial<AppServices>): AppServices {
  return new Proxy(given, {
    get(target, key, receiver) {
      if (typeof key !== 'string' || key in target || _optional.has(key)) {
        return Reflect.get(target, key, receiver) as unknown;
      }
      throw new Error(`the page read services.${key}, which this test does not give`);
    },
  }) as AppServices;
}

/** Renders ui under an AppServicesProvider of the given members. */
export function renderWithServices(ui: ReactElement, given: Partial<AppServices>): RenderResult {
  return render(<AppServicesProvider services={pageServices(given)}>{ui}</AppServicesProvider>);
}

/** A clock reading what now gives. */
export const clockOf = (now: () => Date): Clock => ({ nowMs: () => now().getTime() });

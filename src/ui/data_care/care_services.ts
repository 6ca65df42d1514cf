// What the record-care sheets take of the app's services: the clock and the log.
import { useAppServices, type AppServices } from '../shell/app_services';

export type CareServices = Pick<AppServices, 'clock' | 'log'>;

export function useCareServices(): CareServices {
  const { clock, log } = useAppServices();
  return { clock, log };
}

// index.html's entry: the simulator starts once this tab is the phone.
import { bootPhone } from './host/phone_boot';

const root = document.getElementById('root')!;
bootPhone(root).catch((e: unknown) => {
  root.textContent = 'sim: the simulator could not start: ' + String(e);
});

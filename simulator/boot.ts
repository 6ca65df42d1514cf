// index.html's entry: the simulator starts once this tab is the phone.
// the page's faces and look come first: a tab waiting for the phone draws its note with them
import './fonts.css';
import './phone.css';
import { bootPhone } from './host/phone_boot';

const root = document.getElementById('root')!;
bootPhone(root)
  .then(() => import('./main'))
  .catch((e: unknown) => {
    root.textContent = 'sim: the simulator could not start: ' + String(e);
  });

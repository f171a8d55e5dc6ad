import { requestDeviceTable } from './i18n';

// The entry imports this module first: the table is then on its way while the rest of the app's
// code is evaluated, which on a slow phone takes longer than the file takes to arrive.
requestDeviceTable();

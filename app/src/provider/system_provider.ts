import { ChangeNotifier } from './change_notifier';

/** The web session, the local user and the room configuration under edit. */
export class SystemProvider extends ChangeNotifier {}

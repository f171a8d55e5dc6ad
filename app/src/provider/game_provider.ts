import { ChangeNotifier } from './change_notifier';

/** The game connection and the state of the current room. */
export class GameProvider extends ChangeNotifier {}

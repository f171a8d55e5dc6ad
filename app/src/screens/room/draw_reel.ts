import { ChangeNotifier } from '../../provider/change_notifier';

/**
 * Whether the letter draw's strip is still on its way to the letter. The header keeps "?" until
 * it lands: the letter shown there while the strip spins on another would give the draw away.
 */
export class DrawReel extends ChangeNotifier {
  private spinningNow = false;

  get spinning(): boolean {
    return this.spinningNow;
  }

  set spinning(value: boolean) {
    if (value === this.spinningNow) return;
    this.spinningNow = value;
    this.notifyListeners();
  }
}

/** The one reel of the room: there is one letter draw at a time. */
export const drawReel = new DrawReel();

import { useSyncExternalStore } from 'react';
import { isTextEntry } from './focus';

/** Whether the on-screen keyboard is up. */
export interface KeyboardVisibility {
  readonly visible: boolean;
  subscribe(listener: () => void): () => void;
}

// A browser does not report the keyboard. It is taken to be up while a text field has the focus
// on a touch device, and, where the visual viewport is known, while the viewport is shortened by
// more than a keyboard's worth: that also notices a keyboard still closing after a blur.
const KEYBOARD_MIN_HEIGHT = 120;

export class BrowserKeyboard implements KeyboardVisibility {
  private readonly listeners = new Set<() => void>();
  private current = false;
  private fullHeight: number;

  constructor(private readonly target: Window = window) {
    this.fullHeight = target.innerHeight;
    const update = () => this.update();
    target.addEventListener('focusin', update);
    target.addEventListener('focusout', () => setTimeout(update, 0));
    target.visualViewport?.addEventListener('resize', update);
    target.addEventListener('resize', update);
  }

  get visible(): boolean {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(): void {
    const viewport = this.target.visualViewport;
    const focused = isTextEntry(this.target.document.activeElement);
    const touch = this.target.matchMedia?.('(pointer: coarse)').matches ?? false;
    if (!focused) this.fullHeight = Math.max(this.fullHeight, this.target.innerHeight);
    const shortened = viewport ? this.fullHeight - viewport.height > KEYBOARD_MIN_HEIGHT : false;
    const next = focused && (touch || shortened);
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

class NoKeyboard implements KeyboardVisibility {
  readonly visible = false;
  subscribe(): () => void {
    return () => undefined;
  }
}

export const keyboard: KeyboardVisibility =
  typeof window === 'undefined' ? new NoKeyboard() : new BrowserKeyboard();

/** Redraws the caller when the keyboard comes up or goes down. */
export function useKeyboardVisible(source: KeyboardVisibility = keyboard): boolean {
  return useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.visible,
    () => false,
  );
}

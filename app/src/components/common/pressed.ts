import { useState, type PointerEventHandler } from 'react';

/**
 * The pressed look of a control: on while a pointer is down on it, off when that pointer goes
 * up, leaves or is cancelled. The tap itself is the element's click, so keys work the same way.
 */
export function usePressed(): {
  pressed: boolean;
  pressHandlers: {
    onPointerDown: PointerEventHandler;
    onPointerUp: PointerEventHandler;
    onPointerCancel: PointerEventHandler;
    onPointerLeave: PointerEventHandler;
  };
} {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return {
    pressed,
    pressHandlers: {
      onPointerDown: () => setPressed(true),
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
    },
  };
}

import { useCallback, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import './controls.css';

/** Distance from an end, in units, under which that end counts as reached. */
const EDGE_SLACK = 5;

/**
 * Which edge shadows to show, from the offset measured from the list's start. A reversed list
 * starts at the bottom, so its "content before the start" lies below and the strips swap.
 */
export function shadowFlags(
  offset: number,
  maxOffset: number,
  reversed: boolean,
): { top: boolean; bottom: boolean } {
  const beforeStart = offset > EDGE_SLACK;
  const afterEnd = !(offset >= maxOffset - EDGE_SLACK);
  return reversed ? { top: afterEnd, bottom: beforeStart } : { top: beforeStart, bottom: afterEnd };
}

export interface SScrollProps {
  children: ReactNode;
  /**
   * A list that starts at the bottom and stays there as it grows (the chat). Its children are
   * still given oldest first.
   */
  reversed?: boolean;
  /** The scrolling element, for a screen that scrolls it itself. */
  scrollRef?: Ref<HTMLDivElement>;
  className?: string;
}

/** A scrolling area with shadow strips over the edges that hide more content. */
export function SScroll({ children, reversed = false, scrollRef, className }: SScrollProps) {
  const area = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement>(null);
  const [flags, setFlags] = useState({ top: false, bottom: false });
  const [scrolls, setScrolls] = useState(false);

  const measure = useCallback(() => {
    const element = area.current;
    if (!element) return;
    const maxOffset = Math.max(0, element.scrollHeight - element.clientHeight);
    setScrolls(maxOffset > 0);
    // A bottom-anchored area counts its scroll position upwards from 0 at the bottom.
    const offset = reversed ? -element.scrollTop : element.scrollTop;
    const next = shadowFlags(offset, maxOffset, reversed);
    setFlags((old) => (old.top === next.top && old.bottom === next.bottom ? old : next));
  }, [reversed]);

  useEffect(() => {
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    if (area.current) observer.observe(area.current);
    if (content.current) observer.observe(content.current);
    return () => observer.disconnect();
  }, [measure]);

  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      area.current = element;
      if (typeof scrollRef === 'function') scrollRef(element);
      else if (scrollRef) scrollRef.current = element;
    },
    [scrollRef],
  );

  return (
    <div className={className ? `s-scroll ${className}` : 's-scroll'}>
      {/* An area that scrolls takes the focus, so that the keys scroll it too, whatever it holds. */}
      <div
        ref={attach}
        className="s-scroll__area"
        data-reversed={reversed}
        tabIndex={scrolls ? 0 : undefined}
        onScroll={measure}
      >
        <div ref={content}>{children}</div>
      </div>
      <div className="s-scroll__shadow s-scroll__shadow--top" data-shown={flags.top} aria-hidden="true" />
      <div
        className="s-scroll__shadow s-scroll__shadow--bottom"
        data-shown={flags.bottom}
        aria-hidden="true"
      />
    </div>
  );
}

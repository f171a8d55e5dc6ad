// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier, useWatch } from './change_notifier';

/**
 * The watcher below selects `count` and `items` but not `label`, so a change to `label` stands for
 * an announcement that concerns nobody.
 */
class Counter extends ChangeNotifier {
  count = 0;
  label = 'a';
  items: number[] = [];
}

describe('ChangeNotifier', () => {
  it('tells every listener until it is removed', () => {
    const counter = new Counter();
    const heard: string[] = [];
    const removeFirst = counter.addListener(() => heard.push('first'));
    counter.addListener(() => heard.push('second'));
    counter.notifyListeners();
    removeFirst();
    counter.notifyListeners();
    expect(heard).toEqual(['first', 'second', 'second']);
  });

  it('finishes an announcement when a listener removes another during it', () => {
    const counter = new Counter();
    const heard: string[] = [];
    // The first listener calls this through the variable, because the second listener, and so its
    // remover, does not exist yet when the first is added.
    let removeSecond = () => {};
    counter.addListener(() => {
      heard.push('first');
      removeSecond();
    });
    removeSecond = counter.addListener(() => heard.push('second'));
    counter.notifyListeners();
    counter.notifyListeners();
    // The announcement runs over a copy of the set, so 'second' is still called in the round that
    // removes it and is missing from the next. The repeated removal in round two does nothing.
    expect(heard).toEqual(['first', 'second', 'first']);
  });

  it('knows whether anyone listens', () => {
    const counter = new Counter();
    const remove = counter.addListener(() => {});
    expect(counter.hasListeners).toBe(true);
    remove();
    expect(counter.hasListeners).toBe(false);
  });
});

describe('useWatch', () => {
  function Watcher({ counter, renders }: { counter: Counter; renders: string[] }) {
    const count = useWatch(counter, (c) => c.count);
    const items = useWatch(counter, (c) => c.items);
    // Logs each render as count:length, so a test can count redraws as well as see their values.
    renders.push(`${count}:${items.length}`);
    return <p>{`${count} ${items.join(',')}`}</p>;
  }

  it('redraws when a selected value changes and not for other fields', () => {
    const counter = new Counter();
    const renders: string[] = [];
    render(<Watcher counter={counter} renders={renders} />);
    act(() => {
      counter.label = 'b';
      counter.notifyListeners();
    });
    act(() => {
      counter.count = 1;
      counter.notifyListeners();
    });
    expect(screen.getByText('1')).toBeTruthy();
    // Two entries for two announcements plus the first render: the one about `label` caused no
    // redraw.
    expect(renders).toEqual(['0:0', '1:0']);
  });

  it('redraws for a list only when the list object is replaced', () => {
    const counter = new Counter();
    const renders: string[] = [];
    render(<Watcher counter={counter} renders={renders} />);
    act(() => {
      // Pushing keeps the same array object, so `Object.is` sees no change and the new item stays
      // undrawn.
      counter.items.push(5);
      counter.notifyListeners();
    });
    expect(renders).toEqual(['0:0']);
    act(() => {
      // The copy holds the same single item, yet its new identity is enough to redraw, giving
      // '0:1'.
      counter.items = [...counter.items];
      counter.notifyListeners();
    });
    expect(renders).toEqual(['0:0', '0:1']);
    expect(screen.getByText('0 5')).toBeTruthy();
  });

  it('stops listening when the component goes', () => {
    const counter = new Counter();
    const { unmount } = render(<Watcher counter={counter} renders={[]} />);
    expect(counter.hasListeners).toBe(true);
    // The component holds two subscriptions, one per `useWatch`, and both must go for
    // `hasListeners` to turn false.
    unmount();
    expect(counter.hasListeners).toBe(false);
  });
});

// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setStateSafe, useViewHandle, type ViewHandle } from './setStateSafe.ts';

let order: string[] = [];
let ran = false;
let handle: ViewHandle | undefined;
let setLabel: ((v: string) => void) | undefined;

beforeEach(() => {
  order = [];
  ran = false;
  handle = undefined;
  setLabel = undefined;
});

/** Asks for an update from inside its own first render. */
function Counter() {
  const view = useViewHandle();
  const [count, setCount] = useState(0);
  if (count === 0) {
    setStateSafe(view, () => {
      order.push('update');
      setCount(1);
    });
  }
  order.push(`render ${count}`);
  return <p>{count}</p>;
}

function Label() {
  const view = useViewHandle();
  const [value, set] = useState('antes');
  handle = view;
  setLabel = set;
  return <p>{value}</p>;
}

function AskingChild() {
  const view = useViewHandle();
  handle = view;
  setStateSafe(view, () => {
    ran = true;
  });
  return null;
}

/** Its layout effect removes the child in the same synchronous pass that rendered it. */
function RemovingParent() {
  const [show, setShow] = useState(true);
  useLayoutEffect(() => setShow(false), []);
  return show ? <AskingChild /> : <p>otra vista</p>;
}

describe('setStateSafe', () => {
  it('waits until the render that asked for it has finished', async () => {
    await act(async () => {
      render(<Counter />);
    });
    expect(screen.getByText('1')).toBeTruthy();
    expect(order.slice(0, 2)).toEqual(['render 0', 'update']);
  });

  it('applies at once outside a render and never once the view is gone', async () => {
    const { unmount } = render(<Label />);
    await act(async () => {});
    act(() => {
      setStateSafe(handle!, () => {
        ran = true;
        setLabel!('después');
      });
      expect(ran).toBe(true);
    });
    expect(screen.getByText('después')).toBeTruthy();

    unmount();
    ran = false;
    setStateSafe(handle!, () => {
      ran = true;
    });
    await Promise.resolve();
    expect(ran).toBe(false);
  });

  it('drops a deferred update when the view goes before the render ends', async () => {
    await act(async () => {
      render(<RemovingParent />);
    });
    expect(screen.getByText('otra vista')).toBeTruthy();
    expect(handle?.isShown).toBe(false);
    expect(ran).toBe(false);
  });
});

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { FitText } from './FitText.web';

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** Stands in for the browser's observer, which keeps its callback for as long as the page runs. */
class KeptObserver {
  static callbacks: ResizeObserverCallback[] = [];
  constructor(callback: ResizeObserverCallback) {
    KeptObserver.callbacks.push(callback);
  }
  observe() {}
  unobserve() {}
  disconnect() {}
}

describe('FitText in the browser', () => {
  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    Object.assign(globalThis, { ResizeObserver: KeptObserver });
    // jsdom draws on no canvas: the figures then ask for no width of their own.
    jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });

  it('lets go of a figure that has left the screen (and so of the screen around it)', async () => {
    const gone = (() => {
      const host = document.createElement('div');
      document.body.appendChild(host);
      const root = createRoot(host);
      act(() => root.render(<FitText style={{ fontSize: 20 }}>$12345.67</FitText>));
      // Not looked up by selector: jsdom's selector engine keeps the last element it searched.
      const figure = host.firstElementChild;
      expect(figure?.getAttribute('data-figure')).toBe('fit');
      act(() => root.unmount());
      host.remove();
      return new WeakRef(figure as Element);
    })();
    // The figure's shared observer (and react-native-web's own) outlive every figure measured.
    expect(KeptObserver.callbacks.length).toBeGreaterThan(0);
    // A weak reference holds its target until the task that read it has ended.
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      collectGarbage();
    }
    expect(gone.deref()).toBeUndefined();
  });
});

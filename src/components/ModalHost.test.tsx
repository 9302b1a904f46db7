/*
 * Drives the modal host through a small opener component, with the native modal replaced by a
 * plain view whose test ID tells whether it is shown. A press on the opener stores the dialog's
 * promise in `opened`; the tests then close the dialog by its own button or by the backdrop and
 * await that promise for the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderWithServices } from '@/testing/services';

import { useModal } from './ModalHost';

// The modal layer as a view that says whether it is visible, to see when it is built.
jest.mock('react-native', () => {
  // Jest hoists the mock above the imports, so the factory fetches the real modules itself.
  const native = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  function Modal({ visible, children }: { visible: boolean; children: React.ReactNode }) {
    return createElement(
      native.View,
      { testID: visible ? 'layer-shown' : 'layer-hidden' },
      visible ? children : null,
    );
  }
  // Only `Modal` is swapped. Other names are read from the real module on demand, whereas copying
  // it into a new object would run all of its lazy getters.
  return new Proxy(native, {
    get: (target, name) => (name === 'Modal' ? Modal : target[name as keyof typeof native]),
  });
});

/**
 * Overwritten by each press on the opener, so it has to be awaited before the dialog is opened
 * again.
 */
let opened: Promise<string | undefined> | undefined;

function Opener() {
  const show = useModal();
  return (
    <Pressable
      testID="open"
      onPress={() => {
        opened = show<string>({
          kind: 'dialog',
          label: 'Choice',
          // The value given to `close` becomes the promise's result, here `chosen`.
          render: (close) => (
            <Pressable testID="choose" onPress={() => close('chosen')}>
              <Text>dialog</Text>
            </Pressable>
          ),
        });
      }}
    />
  );
}

describe('ModalHost', () => {
  it('builds the modal layer when a dialog is first shown and keeps it after it closed', async () => {
    await renderWithServices(<Opener />);
    // Nothing of the layer with the first screen.
    expect(screen.queryByTestId('layer-hidden')).toBeNull();
    // Both IDs must be absent: a hidden layer would already mean that the modal had been built.
    expect(screen.queryByTestId('layer-shown')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('open')));
    expect(screen.getByTestId('layer-shown')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('choose')));
    await expect(opened).resolves.toBe('chosen');
    expect(screen.getByTestId('layer-hidden')).toBeOnTheScreen();
    expect(screen.queryByTestId('choose')).toBeNull();

    // The second opening goes through the layer that stayed mounted, and the content is rendered
    // afresh.
    await act(async () => fireEvent.press(screen.getByTestId('open')));
    expect(screen.getByTestId('choose')).toBeOnTheScreen();
  });

  it('closes on a tap beside the dialog, but leaves the backdrop out of the keyboard and screen readers', async () => {
    await renderWithServices(<Opener />);
    await act(async () => fireEvent.press(screen.getByTestId('open')));
    expect(screen.queryByTestId('modal-backdrop')).toBeNull();
    // The default query has just failed to find the backdrop because it is hidden from
    // accessibility; this option looks past that.
    const backdrop = screen.getByTestId('modal-backdrop', { includeHiddenElements: true });
    expect(backdrop).toHaveProp('focusable', false);
    await act(async () => fireEvent.press(backdrop));
    // Closing by the backdrop still settles the promise, with undefined instead of a choice, so a
    // caller is not left waiting.
    await expect(opened).resolves.toBeUndefined();
  });
});

/*
 * Mounts two probe screens under a Redux store, calls modal operations on the captured screen
 * instances and checks both the resulting store state and what is drawn. The calls run inside act,
 * so the re-render they cause is finished before an assertion looks at the tree. The probes draw
 * nothing but their names, so the modals found on screen come from what renderWithProviders mounts
 * around them. Later blocks check the alert heading, the dialog label and the keyboard margin
 * directly, without the store.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { connect } from 'react-redux';

import { showModal } from '../src/state/modal';
import { ModalHostView } from '../src/components/ModalHost';
import { dialogLabel } from '../src/components/ModalWindow';
import { modalOperations, ScreenBase, type ScreenBaseProps } from '../src/components/ScreenBase';
import { AlertModal } from '../src/components/modals/AlertModal';
import { renderWithProviders } from './support/render';

// A screen that exposes its ScreenBase operations to the test.
const screens: Record<string, ScreenBase> = {};
class ProbeScreen extends ScreenBase<ScreenBaseProps & { name: string }> {
  componentDidMount() {
    // connect wraps the class, so the inner instance is captured here on mount. The record
    // outlives a test and is refilled by name, so a test must mount the probes before it uses an
    // entry.
    screens[this.props.name] = this;
  }
  render() {
    return <Text>{this.props.name}</Text>;
  }
}
/**
 * With null as the first argument the probe does not subscribe to the store; it gets just its own
 * props and the modal operations.
 */
const Probe = connect(null, modalOperations)(ProbeScreen);

function showProbes() {
  const view = renderWithProviders(
    <>
      <Probe name="first" />
      <Probe name="second" />
    </>,
  );
  return view;
}

describe('ScreenBase and the modal host', () => {
  it('opens an alert through openModal with the screen closeModal and the given inputs', () => {
    const { store } = showProbes();
    act(() => screens.first.openModal('alert', { title: 'Title', message: 'Body' }));
    const { modalType, modalProps } = store.getState().modal;
    expect(modalType).toBe('alert');
    // open is not among the inputs, so openModal adds it. The function is compared by reference,
    // so closeModal has to be the same function at every access, not a fresh closure.
    expect(modalProps).toMatchObject({ open: true, title: 'Title', message: 'Body', closeModal: screens.first.closeModal });
    expect(screen.getByText('Title')).toBeTruthy();
    expect(screen.getByText('Body')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(store.getState().modal.modalType).toBeNull();
  });

  it('closes from any screen whatever modal is shown, and a second modal replaces the first', () => {
    const { store } = showProbes();
    act(() => screens.first.openModal('alert', { message: 'one' }));
    act(() => screens.second.openModal('alert', { message: 'two' }));
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByText('two')).toBeTruthy();
    act(() => screens.first.closeModal());
    // Comparing the whole state shows that no props of the closed alert stay behind for the next
    // modal.
    expect(store.getState().modal).toEqual({ modalType: null, modalProps: {}, alwaysShow: false });
    expect(screen.queryByText('two')).toBeNull();
  });

  it('makes the content of a content modal once, never scrolling', () => {
    const { store } = showProbes();
    // Counts builder calls. Building the content again on a later render would raise the count
    // above 1.
    let made = 0;
    act(() =>
      screens.first.openContentModal(() => {
        made++;
        return <Text>slider</Text>;
      }),
    );
    expect(made).toBe(1);
    expect(store.getState().modal.modalProps).toMatchObject({ open: true, scrollEnabled: false });
    expect(screen.getByText('slider')).toBeTruthy();
    expect(screen.getByTestId('content-modal').props.scrollEnabled).toBe(false);
  });

  it('keeps a pinned modal until a forced hide', () => {
    const { store } = showProbes();
    act(() => {
      store.dispatch(showModal({ modalType: 'loading', modalProps: { open: true }, alwaysShow: true }));
    });
    // While alwaysShow is set, neither another open nor an ordinary close may change the modal;
    // the forced hide below does remove it.
    act(() => screens.first.openModal('alert', { message: 'ignored' }));
    act(() => screens.first.closeModal());
    expect(store.getState().modal.modalType).toBe('loading');
    expect(screen.getByTestId('loading-modal')).toBeTruthy();
    act(() => {
      store.dispatch({ type: 'HIDE_MODAL', forceHide: true });
    });
    expect(screen.queryByTestId('loading-modal')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['an alert', { message: 'x' }, true],
    ['an alert with closeable false', { message: 'x', closeable: false }, false],
  ])('draws the close icon for %s', (_name, inputs, shown) => {
    showProbes();
    act(() => screens.first.openModal('alert', inputs));
    expect(screen.queryByLabelText('Close') !== null).toBe(shown);
  });

  it('gives the loading modal no close icon', () => {
    showProbes();
    act(() => screens.first.openModal('loading'));
    expect(screen.getByTestId('loading-modal')).toBeTruthy();
    expect(screen.queryByLabelText('Close')).toBeNull();
  });
});

describe('AlertModal title', () => {
  // An undefined or empty title falls back to ERROR, while null means no heading line at all.
  it.each<[string, string | null | undefined, string | null]>([
    ['a title', 'Tips', 'Tips'],
    ['no title', undefined, 'ERROR'],
    ['an empty title', '', 'ERROR'],
    ['a null title', null, null],
  ])('with %s', (_name, title, heading) => {
    render(<AlertModal title={title} message="msg" />);
    // The pattern matches any non-empty text in tree order, so the list also shows that the
    // heading comes before the message and that no other line is drawn.
    const lines = within(screen.getByTestId('alert-modal'))
      .getAllByText(/.+/)
      .map((node) => node.props.children);
    expect(lines).toEqual(heading === null ? ['msg'] : [heading, 'msg']);
  });
});

describe('the name a screen reader gives the dialog', () => {
  it.each<[string, string, Record<string, unknown>, string | undefined]>([
    ['a content modal, by its own label', 'content', { label: 'Speech speed', content: null }, 'Speech speed'],
    ['an alert, by its title', 'alert', { title: 'Tips', message: 'msg' }, 'Tips'],
    ['an alert without a title, by the heading it shows', 'alert', { message: 'msg' }, 'ERROR'],
    ['an alert with an empty title, by the heading it shows', 'alert', { title: '', message: 'msg' }, 'ERROR'],
    ['an alert with no title line, by its text', 'alert', { title: null, message: 'msg' }, 'msg'],
    ['a confirmation without a title, by its text', 'confirm', { message: 'Sure?' }, 'Sure?'],
    ['a content modal without a label: no name', 'content', { content: null }, undefined],
  ])('names %s', (_name, modalType, modalProps, label) => {
    expect(dialogLabel(modalType, modalProps)).toBe(label);
  });
});

describe('keyboard strip', () => {
  // For a height of 300 the ios margin is 300 - 34 = 266; android gets no margin.
  it.each<[string, number]>([
    ['ios', 266],
    ['android', 0],
  ])('on %s is %i under a 300 high keyboard', (os, height) => {
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      const host = new ModalHostView({ modalType: null, modalProps: {}, alwaysShow: false });
      const states: object[] = [];
      // The host is constructed but not mounted, so setState is replaced to record what each
      // keyboard handler asks for.
      host.setState = ((state: object) => states.push(state)) as typeof host.setState;
      host._keyboardDidShow({ endCoordinates: { height: 300 } });
      host._keyboardDidHide();
      expect(states).toEqual([{ marginBottom: height }, { marginBottom: 0 }]);
    } finally {
      // Restored even when an assertion fails, since Platform is shared by the tests that follow.
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
  });
});

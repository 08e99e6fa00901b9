/*
 * Drives LayerManager as its host and its user would: setup loads layers through the ref, the
 * tests press controls, and results are read with getData or from the merge callback. Ids are
 * given top layer first, so [3, 2, 1] puts layer 3 on top.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { setUpTheme } from '../../controls/testSetup';

import { LayerManager, type LayerManagerHandle } from './LayerManager';

beforeAll(() => setUpTheme());

function setup(ids: number[]) {
  const ref = createRef<LayerManagerHandle>();
  const onMerge = jest.fn();
  render(<LayerManager ref={ref} onRequestMergeLayers={onMerge} />);
  // No captions are passed, so names such as "Layer 1" used by the queries are filled in by the
  // list code. `act` is needed because the call changes state from outside a React event.
  act(() => ref.current?.setData(ids.map((id) => ({ id, visible: true }))));
  return { ref, onMerge };
}

const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled;

describe('LayerManager', () => {
  it('stops adding at four layers and adds again after a removal', () => {
    const { ref } = setup([3, 2, 1]);
    fireEvent.press(screen.getByRole('button', { name: 'new Layer' }));
    expect(ref.current?.getData().map((l) => l.id)).toEqual([4, 3, 2, 1]);
    expect(disabled('new Layer')).toBe(true);
    fireEvent.press(screen.getByLabelText('Remove Layer 4'));
    expect(disabled('new Layer')).toBe(false);
    // Layer 3 keeps its strokes in the editor until the dialog is saved: its id is not lent.
    fireEvent.press(screen.getByLabelText('Remove Layer 3'));
    fireEvent.press(screen.getByRole('button', { name: 'new Layer' }));
    // The highest id on opening was 3. Layer 4 was added and dropped within the dialog, so 4 is
    // free again, while 3 is not.
    expect(ref.current?.getData().map((l) => l.id)).toEqual([4, 2, 1]);
  });

  it('keeps the last layer and refuses to merge it', () => {
    const { ref } = setup([1]);
    fireEvent.press(screen.getByLabelText('Remove Layer 1'));
    expect(ref.current?.getData()).toHaveLength(1);
    expect(disabled('Merge')).toBe(true);
  });

  it('moves the current mark past a hidden top layer', () => {
    setup([2, 1]);
    fireEvent.press(screen.getByLabelText('Show or hide Layer 2'));
    expect(screen.getByTestId('LayerManager-row-1')).toContainElement(
      screen.getByTestId('LayerManager-current'),
    );
  });

  it('renames a layer, naming one cleared to spaces', () => {
    const { ref } = setup([1]);
    fireEvent.press(screen.getByLabelText('Rename Layer 1'));
    // The blank text is held while typing and replaced only once the rename ends.
    fireEvent.changeText(screen.getByTestId('LayerManager-input-1'), '   ');
    fireEvent(screen.getByTestId('LayerManager-input-1'), 'submitEditing');
    expect(ref.current?.getData()[0].caption).toBe('Unnamed Layer');
  });

  it('sends the chosen first and last of three layers, the lowest first', () => {
    const { onMerge } = setup([3, 2, 1]);
    // Swaps the button row for Cancel and Apply and gives each row a switch.
    fireEvent.press(screen.getByRole('button', { name: 'Merge' }));
    expect(disabled('Apply')).toBe(true);
    fireEvent.press(screen.getByRole('switch', { name: 'Layer 3' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Layer 1' }));
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    // The switches were pressed as 3, then 1; the result follows the layers' order, not the order
    // of pressing.
    expect(onMerge).toHaveBeenCalledWith([1, 3]);
  });
});

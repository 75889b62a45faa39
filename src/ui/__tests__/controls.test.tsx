import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { Dropdown } from '../controls/Dropdown';
import { QtyInput } from '../controls/QtyInput';
import { renderWithProviders } from './providers';

async function show(ui: React.ReactElement, readyText: string) {
  renderWithProviders(ui);
  await screen.findByText(readyText);
}

describe('Button', () => {
  it('runs its action once when pressed twice while the action is under way', async () => {
    const save = jest.fn();
    function SaveButton() {
      const [saving, setSaving] = useState(false);
      return (
        <Button
          testID="save"
          title="Save Bill"
          loading={saving}
          onPress={() => {
            setSaving(true);
            save();
          }}
        />
      );
    }
    await show(<SaveButton />, 'Save Bill');
    fireEvent.press(screen.getByTestId('save'));
    fireEvent.press(screen.getByTestId('save'));
    expect(save).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('save-spinner')).toBeTruthy();
    expect(screen.queryByText('Save Bill')).toBeNull();
  });

  it('ignores presses while disabled', async () => {
    const press = jest.fn();
    await show(<Button testID="b" title="Unlock" disabled onPress={press} />, 'Unlock');
    fireEvent.press(screen.getByTestId('b'));
    expect(press).not.toHaveBeenCalled();
  });
});

describe('Dropdown', () => {
  const units = [
    { label: 'Kilogram', value: 'kg' },
    { label: 'Piece', value: 'pcs' },
  ];

  function UnitPicker({ initial, onChange }: { initial: string; onChange?: (v: string) => void }) {
    const [value, setValue] = useState(initial);
    return (
      <>
        <Text>picker</Text>
        <Dropdown
          testID="unit"
          label="Unit"
          value={value}
          options={units}
          onChange={(v) => {
            setValue(v);
            onChange?.(v);
          }}
        />
      </>
    );
  }

  it('shows "Select" when no option holds the value', async () => {
    await show(<UnitPicker initial="litre" />, 'picker');
    expect(within(screen.getByTestId('unit')).getByText('Select')).toBeTruthy();
  });

  it('shows the label of the matching option, and choosing another runs the change and closes the sheet', async () => {
    const changed = jest.fn();
    await show(<UnitPicker initial="kg" onChange={changed} />, 'picker');
    expect(within(screen.getByTestId('unit')).getByText('Kilogram')).toBeTruthy();
    fireEvent.press(screen.getByTestId('unit'));
    await act(async () => fireEvent.press(await screen.findByText('Piece')));
    expect(changed).toHaveBeenCalledWith('pcs');
    expect(within(screen.getByTestId('unit')).getByText('Piece')).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryByText('Kilogram')).toBeNull();
  });
});

describe('BottomSheet', () => {
  it('closes only through its owner: a backdrop tap asks, a tap inside does not', async () => {
    const onClose = jest.fn();
    await show(
      <BottomSheet visible onClose={onClose} testID="sheet">
        <Text testID="body">Payment</Text>
      </BottomSheet>,
      'Payment',
    );
    fireEvent.press(screen.getByTestId('body'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('QtyInput', () => {
  function Line({ onCommit }: { onCommit: (t: string) => void }) {
    const [qty, setQty] = useState(1.5);
    return (
      <>
        <Text>line</Text>
        <QtyInput testID="qty" quantity={qty} onCommit={onCommit} />
        <Text testID="plus" onPress={() => setQty((q) => q + 1)}>
          plus
        </Text>
      </>
    );
  }

  it('commits the whole text on every edit and once more when editing ends', async () => {
    const commits: string[] = [];
    await show(<Line onCommit={(t) => commits.push(t)} />, 'line');
    const input = screen.getByTestId('qty');
    expect(input.props.value).toBe('1.5');
    fireEvent.changeText(input, '1');
    fireEvent.changeText(input, '12');
    fireEvent(input, 'blur');
    expect(commits).toEqual(['1', '12', '12']);
  });

  it('once editing ends the box shows the quantity it was given, whatever was typed', async () => {
    await show(<Line onCommit={() => undefined} />, 'line');
    const input = screen.getByTestId('qty');
    fireEvent.changeText(input, 'abc');
    expect(screen.getByTestId('qty').props.value).toBe('abc');
    fireEvent(input, 'blur');
    expect(screen.getByTestId('qty').props.value).toBe('1.5');
  });

  it('keeps what was typed until the quantity it shows changes', async () => {
    await show(<Line onCommit={() => undefined} />, 'line');
    const input = screen.getByTestId('qty');
    fireEvent.changeText(input, '2.');
    expect(screen.getByTestId('qty').props.value).toBe('2.');
    fireEvent.press(screen.getByTestId('plus'));
    expect(screen.getByTestId('qty').props.value).toBe('2.5');
  });
});

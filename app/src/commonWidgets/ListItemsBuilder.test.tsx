/*
 * Checks which view ListItemsBuilder draws for each snapshot state: progress, rows, empty notice
 * or error notice. The tests render a hand-made snapshot, so no live subscription is involved, and
 * the last one re-renders a mounted component to prove that the view follows its prop.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { StreamSnapshot } from '../core/stream';
import { ListItemsBuilder } from './ListItemsBuilder';
import { exactly } from '../../test/exactText';

interface Row {
  id: string;
  name: string;
}

/**
 * The shared test ID lets a test collect the rows in rendered order; the name is the Text's only
 * child, so props.children is the plain string.
 */
const builder = (row: Row) => <Text testID="row">{row.name}</Text>;

function show(snapshot: StreamSnapshot<Row[]>) {
  return render(
    <ListItemsBuilder snapshot={snapshot} itemBuilder={builder} keyExtractor={(r) => r.id} />,
  );
}

describe('ListItemsBuilder', () => {
  test('shows the circular progress while waiting for the first delivery', async () => {
    await show({ state: 'waiting' });
    expect(screen.getByTestId('circular-progress')).toBeTruthy();
    expect(screen.queryByText('Nothing here')).toBeNull();
  });

  test('builds one row per record in list order', async () => {
    // The ids run b, a, c, so sorting by key would change the order and fail the expectation
    // below.
    await show({
      state: 'active',
      data: [
        { id: 'b', name: 'Diamonds 100' },
        { id: 'a', name: 'UC 60' },
        { id: 'c', name: 'Voucher' },
      ],
    });
    expect(screen.getAllByTestId('row').map((r) => r.props.children)).toEqual([
      'Diamonds 100',
      'UC 60',
      'Voucher',
    ]);
    expect(screen.queryByTestId('circular-progress')).toBeNull();
  });

  test('an empty delivery shows the empty notice', async () => {
    await show({ state: 'active', data: [] });
    expect(screen.getByText('Nothing here')).toBeTruthy();
    expect(screen.getByText('Add a new item to get started')).toBeTruthy();
    expect(screen.queryByTestId('row')).toBeNull();
  });

  test('an error shows its text in the notice instead of throwing', async () => {
    // The title joins a fixed prefix and the error's message, giving "Something Went Wrong
    // permission-denied".
    await show({ state: 'error', error: new Error('permission-denied') });
    expect(screen.getByText('Something Went Wrong permission-denied', exactly)).toBeTruthy();
    expect(screen.getByText("Can't load Items right now")).toBeTruthy();
  });

  test('follows the snapshot as it changes', async () => {
    const view = await show({ state: 'waiting' });
    // No keyExtractor is passed here, so the row is keyed by its position, "0", rather than by its
    // id "x".
    await view.rerender(
      <ListItemsBuilder
        snapshot={{ state: 'active', data: [{ id: 'x', name: 'Gift card' }] }}
        itemBuilder={builder}
      />,
    );
    expect(screen.getByText('Gift card')).toBeTruthy();
    await view.rerender(
      <ListItemsBuilder snapshot={{ state: 'active', data: [] }} itemBuilder={builder} />,
    );
    expect(screen.getByText('Nothing here')).toBeTruthy();
  });
});

/*
 * Checks the item search from typed text to listed names, running the hook and the search page
 * against an in-memory database. `searchPage` seeds the products and renders the page, whose
 * delegate draws `Names`; that component turns the hook's state into text, and `shown` reads it
 * back. Results arrive through a live stream, so the tests retry with `waitFor` instead of reading
 * once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { createMemoryDatabase } from '@app/test/memoryDatabase';
import { renderScreen } from '@app/test/renderScreen';
import { SearchPage, type SearchDelegate } from '@app/commonWidgets/SearchPage';
import { APIPath } from '../../Services/APIPath';
import { searchTerms, useItemSearch } from './itemSearch';

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory refer to this variable; the inner arrow
 * reads it only when `useNavigator` is called, after it has been initialised.
 */
const mockNavigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
jest.mock('@app/shell/navigation', () => ({ useNavigator: () => mockNavigator }));

describe('searchTerms', () => {
  // The prefix is the first character in upper case, and the name also lowers the rest, so `PUBG
  // UC` and `pubg uc` give the same search.
  it.each([
    ['', '', ''],
    ['pubg uc', 'P', 'Pubg uc'],
    ['PUBG UC', 'P', 'Pubg uc'],
    ['free Fire', 'F', 'Free fire'],
    ['9', '9', '9'],
  ])('%j searches from %j for %j', (query, prefix, name) => {
    expect(searchTerms(query)).toEqual({ prefix, name });
  });
});

function Names({ query }: { query: string }): ReactElement {
  const search = useItemSearch(query);
  if (search.state === 'waiting') return <Text>waiting</Text>;
  // One joined string lets a single comparison cover names, order and duplicates; `-` marks an
  // active search without matches, as distinct from one still waiting.
  return <Text testID="names">{search.matches.map((p) => p.productName).join('|') || '-'}</Text>;
}

const delegate: SearchDelegate = {
  buildSuggestions: (query) => <Names query={query} />,
  buildResults: (query) => <Names query={query} />,
};

async function searchPage(names: string[]) {
  const memory = createMemoryDatabase({ uid: 'u1' });
  for (const [index, productName] of names.entries()) {
    await memory.seedProduct({ productId: `p${index}`, productName });
  }
  await renderScreen(<SearchPage delegate={delegate} />, memory);
  return memory;
}

/**
 * The `waiting` text has no test id, so this resolves only once the search is active.
 */
const shown = async () => (await screen.findByTestId('names')).props.children as string;

describe('item search', () => {
  it('matches the prefix in the database, then the capitalised name as a substring', async () => {
    // Prefix `P` drops `Buy Pubg uc` and `Zeal`; the case-sensitive name `Pubg uc` then drops
    // `PUBG UC 60`. Names sort as text, which puts 325 before 60.
    await searchPage(['Pubg uc 60', 'PUBG UC 60', 'Buy Pubg uc', 'Pubg uc 325', 'Zeal']);
    await fireEvent.changeText(screen.getByLabelText('Search'), 'pubg uc');
    await waitFor(async () => expect(await shown()).toBe('Pubg uc 325|Pubg uc 60'));
  });

  it('lists the first 30 names in order for an empty query, all of them matches', async () => {
    // Padding makes text order equal number order (`Item 02` before `Item 10`), so the first 30 of
    // the 35 run from `Item 00` to `Item 29`.
    const names = Array.from({ length: 35 }, (_, i) => `Item ${String(i).padStart(2, '0')}`);
    await searchPage(names);
    await waitFor(async () => expect((await shown()).split('|')).toEqual(names.slice(0, 30)));
  });

  it('follows the database and shows a changed product once', async () => {
    const memory = await searchPage(['Pubg uc 60']);
    await fireEvent.changeText(screen.getByLabelText('Search'), 'pub');
    await waitFor(async () => expect(await shown()).toBe('Pubg uc 60'));
    // Renames the same product while the page is mounted; a stale entry left beside the new one
    // would show as two names joined by `|`.
    await act(() =>
      memory.service.updateData(APIPath.products('p0'), { productName: 'Pubg uc 60 (sale)' }),
    );
    await waitFor(async () => expect(await shown()).toBe('Pubg uc 60 (sale)'));
  });

  it('shows the results once submitted, clears the query, and goes back', async () => {
    await searchPage(['Gift card']);
    const field = screen.getByLabelText('Search');
    await fireEvent.changeText(field, 'gift');
    await fireEvent(field, 'submitEditing');
    await waitFor(async () => expect(await shown()).toBe('Gift card'));
    await fireEvent.press(screen.getByLabelText('Clear'));
    expect(screen.getByLabelText('Search').props.value).toBe('');
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(mockNavigator.pop).toHaveBeenCalledTimes(1);
  });
});

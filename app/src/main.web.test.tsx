/*
 * Renders the same root into the DOM; the title must be there without waiting.
 */
import { render, screen } from '@testing-library/react';
import App from './main';

test('shows the app title in the browser build', () => {
  render(<App />);
  expect(screen.getByText('Kordana Hub')).toBeTruthy();
});

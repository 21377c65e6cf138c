/*
 * Mounts the root view over the backend chosen on import and expects its title.
 */
import { render, screen } from '@testing-library/react-native';
import App from './main';

test('shows the app title', async () => {
  await render(<App />);
  expect(screen.getByText('Kordana Hub')).toBeTruthy();
});

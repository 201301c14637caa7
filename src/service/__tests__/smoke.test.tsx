/*
 * Mounts the whole app with its real routes and expects the first screen's text.
 */
import { render, screen } from '@testing-library/react-native';

import { QuorviApp } from '../../quorvi_app';
import { Routes } from '../../router/routes';

test('renders', async () => {
  await render(<QuorviApp routes={Routes.getRoutes()} />);
  expect(screen.getByText('WelcomePage')).toBeTruthy();
});

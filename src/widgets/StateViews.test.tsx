/*
 * Renders the shared error, loading and empty views and checks their texts, the retry callback and
 * the test identifier.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { EmptyView, ErrorView, LoadingView } from './StateViews';

describe('state views', () => {
  test('the error view shows the failure and runs onRetry from "Réessayer"', () => {
    const onRetry = jest.fn();
    render(<ErrorView message="Erreur: hors service" onRetry={onRetry} retryTestID="x.retry" />);
    expect(screen.getByText('Erreur: hors service')).toBeTruthy();
    // Finding the button by role and name also checks that it is exposed to screen readers under
    // its visible label.
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('the loading and empty views', () => {
    render(
      <>
        <LoadingView testID="x.loading" />
        <EmptyView message="Aucun achat pour le moment" icon="receipt" />
      </>,
    );
    expect(screen.getByTestId('x.loading')).toBeTruthy();
    expect(screen.getByText('Aucun achat pour le moment')).toBeTruthy();
  });
});

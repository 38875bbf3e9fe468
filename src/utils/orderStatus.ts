import { colors } from '../theme';

// One vocabulary for order statuses, in the store's history and in the client's.

/** The French name of an order status; unknown statuses are shown as received. */
export function getStatusText(status: string): string {
  switch (status.toLowerCase()) {
    case 'completed':
      return 'Terminé';
    case 'pending':
      return 'En attente';
    case 'cancelled':
      return 'Annulée';
    default:
      return status;
  }
}

/** The chip colour of an order status, French spellings included. */
export function getStatusColor(status: string): string {
  switch (status.toLowerCase()) {
    case 'completed':
    case 'terminé':
    case 'termine':
      return colors.success;
    case 'pending':
    case 'en attente':
      return colors.warning;
    case 'cancelled':
    case 'annulé':
    case 'annulée':
    case 'annule':
      return colors.danger;
    default:
      return colors.info;
  }
}

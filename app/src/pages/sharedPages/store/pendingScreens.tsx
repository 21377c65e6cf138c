import type { ReactElement } from 'react';
import type { Sellers } from '../../../models/Sellers';
import { PlaceholderScreen } from '../../homepage/PlaceholderScreen';

// Screens the store opens that are still being built, under the names and inputs they will have.
// Each is swapped for its real import as it lands.

export function ProductUpload(_props: { seller: Sellers }): ReactElement {
  return <PlaceholderScreen title="Upload Product" />;
}

export function SellerDashBoard(): ReactElement {
  return <PlaceholderScreen title="My Dashboard" />;
}

// A product as the hub's checkout tests seed it: listed by seller1, priced in rupees.
import { Timestamp, type DocData } from '@kordana/docstore';

export function checkoutProduct(
  id: string,
  price: number,
  quantity: number,
  { name, category }: { name: string; category: string },
): DocData {
  return {
    productName: `${name} ${id}`,
    productId: id,
    price,
    quantity,
    productAddedDate: Timestamp.fromMillis(1_700_000_000_000),
    productBanner: `https://pictures.test/${id}.png`,
    soldBy: 'Sita Game Shop',
    sellerId: 'seller1',
    category,
    sellerNumber: 9800000002,
    featurEndDate: Timestamp.fromMillis(1_700_000_000_000),
  };
}

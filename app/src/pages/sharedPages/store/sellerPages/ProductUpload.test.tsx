/*
 * Drives the product form as a seller would, by typing, tapping chips, picking a picture and
 * pressing Publish, against an in-memory database and fake picture ports. Most checks read the
 * stored product back rather than the form's state, so they cover the path from field to document.
 * A successful publish is recognised by the navigator's pop, which the screen calls only after the
 * write has succeeded. The cases cover new products, edits of products that changed meanwhile,
 * pictures, validation, failures with retry, and repeated presses.
 */
import { StoreError } from '@kordana/docstore';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  createMemoryDatabase,
  firstValue,
  sampleProduct,
  sampleSeller,
  type MemoryDatabase,
} from '@app/test/memoryDatabase';
import { renderScreen, type TestPorts } from '@app/test/renderScreen';
import { config } from '@app/config';
import type { Products } from '@app/models/Products';
import { ProductUpload } from './ProductUpload';
import { exactly } from '@app/test/exactText';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names start with "mock". The object is read inside the arrow function, at render time,
 * because it does not exist yet when the factory runs.
 */
const mockNavigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
jest.mock('@app/shell/navigation', () => ({ useNavigator: () => mockNavigator }));

// The navigator is shared by all tests, and published() expects exactly one pop, so calls left
// over from an earlier test would break the next one.
beforeEach(() => jest.clearAllMocks());

/**
 * The seller's id equals the signed-in uid that openUpload uses, and the products are read back
 * under that same id.
 */
const seller = sampleSeller({ sellerId: 'u1', sellerName: 'Game Shop', sellernumber: 9800000002 });
const PICTURE = { uri: 'file:///gallery/banner.jpg', mimeType: 'image/jpeg' };

/**
 * Seeds the seller and two categories, renders the form and returns the database and ports for
 * later checks. An edited product is only handed to the form here; a test that needs it stored
 * must seed it itself.
 */
async function openUpload(product?: Products) {
  const memory = createMemoryDatabase({ uid: 'u1' });
  await memory.seedSeller(seller);
  // Listed in document id order: PubgUcByUid first.
  await memory.seedCategory('c1', {
    itemCategoryName: 'PubgUcByUid',
    itemImage: 'https://pictures.test/pubg.png',
  });
  await memory.seedCategory('c2', {
    itemCategoryName: 'Netflix',
    itemImage: 'https://pictures.test/netflix.png',
  });
  const { ports } = await renderScreen(<ProductUpload product={product} seller={seller} />, memory);
  // Categories arrive through a stream. Waiting for the last chip makes sure that the list has
  // loaded before a test taps a chip or publishes.
  await screen.findByRole('radio', { name: 'Netflix' });
  return { memory, ports };
}

/**
 * The label is matched exactly, so a longer text that merely contains it is not picked up.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label, exactly), text);
const publish = () => fireEvent.press(screen.getByRole('button', { name: 'Publish' }));

/**
 * The odd capitals are deliberate input for the name rule: "uC 600 gLOBAL" is stored as "Uc 600
 * global". The price is typed as text and stored as the number 950.5.
 */
async function fillValid() {
  await type('Product Name', 'uC 600 gLOBAL');
  await type('Product Detail', 'Delivered to your player id');
  await type('Product Price Rs.', '950.5');
}

/**
 * Goes through the advice dialog to the gallery and returns once the form shows the picture. The
 * fake picker's answer has to be set before the gallery opens.
 */
async function pickPicture(ports: TestPorts) {
  ports.picturePicker.next = PICTURE;
  await fireEvent.press(screen.getByRole('button', { name: 'Upload Image' }));
  expect(
    await screen.findByText(
      'PLease use  image \n 1)height and Width  > 350px \n 2) height >  widht  \n for compatibility ',
      exactly,
    ),
  ).toBeTruthy();
  await fireEvent.press(screen.getByText('Choose From Gallery'));
  // Picking is asynchronous; publishing before the preview changes could still use the earlier
  // picture.
  await waitFor(() => expect(pictureUri()).toBe(PICTURE.uri));
}

/**
 * Use this only where publishing should succeed: it waits for the screen to close, then takes the
 * first value of the seller's product stream. After a refused publish there is no pop, and the
 * wait would time out.
 */
async function published(memory: MemoryDatabase): Promise<Products[]> {
  await waitFor(() => expect(mockNavigator.pop).toHaveBeenCalledTimes(1));
  return firstValue(memory.database.sellerProductStream('u1'));
}

/** The address the picture area shows. */
const pictureUri = () =>
  (screen.getByTestId('product-picture').props.source as { uri: string }[])[0]?.uri;

const chipSelected = (name: string) =>
  screen.getByRole('radio', { name }).props.accessibilityState?.selected;

describe('ProductUpload', () => {
  it('publishes a new product: normalised name, first category, default picture, stock', async () => {
    const { memory } = await openUpload();
    expect(chipSelected('PubgUcByUid')).toBe(true);
    expect(screen.getByTestId('stock')).toHaveTextContent('1');
    expect(
      screen.getByText(
        'Note : Please Enter the Exact  Stock amount that you can provide to customers . ',
        exactly,
      ),
    ).toBeTruthy();
    await fillValid();
    // The blanks around the texts are not stored.
    await type('Product Name', '  uC 600 gLOBAL ');
    await type('Product Detail', 'Delivered to your player id\n');
    // The stock starts at 1, so two additions and one removal give 1 + 1 + 1 - 1 = 2.
    await fireEvent.press(screen.getByLabelText('Add stock'));
    await fireEvent.press(screen.getByLabelText('Add stock'));
    await fireEvent.press(screen.getByLabelText('Remove stock'));
    const before = Date.now();
    await publish();
    const [product] = await published(memory);
    expect(product).toMatchObject({
      productName: 'Uc 600 global',
      productDetail: 'Delivered to your player id',
      price: 950.5,
      quantity: 2,
      category: 'PubgUcByUid',
      productBanner: config.defaultBannerPic,
      soldBy: 'Game Shop',
      sellerId: 'u1',
      sellerNumber: 9800000002,
      likes: {},
      likeCount: 0,
      isfeatured: false,
    });
    // A new product gets an id of four hexadecimal digits, a hyphen and eleven more.
    expect(product!.productId).toMatch(/^[0-9a-f]{4}-[0-9a-f]{11}$/);
    // The check tolerates a stored date up to one second earlier than the moment before the press.
    expect(product!.productAddedDate.getTime()).toBeGreaterThanOrEqual(before - 1000);
    // Never featured: the end of its featured time is its upload time.
    expect(product!.featurEndDate).toEqual(product!.productAddedDate);
  });

  it('edits a product: writes what the seller changed; likes and featuring stay as stored', async () => {
    // Months count from zero in Date, so this is 1 January 2030 in local time.
    const featuredUntil = new Date(2030, 0, 1);
    const original = sampleProduct({
      productId: 'p1',
      productName: 'UC 600',
      price: 100,
      quantity: 1,
      sellerId: 'u1',
      category: 'Netflix',
      productBanner: 'https://pictures.test/p1.png',
      likes: { u2: true, u3: true },
      likeCount: 2,
      isfeatured: true,
      featurEndDate: featuredUntil,
    });
    // The form fills itself from the product it is given, so the stored copy may follow after
    // opening, as long as it exists before Publish.
    const { memory } = await openUpload(original);
    await memory.seedProduct(original);
    // The first chip shows as selected whatever the product's category.
    expect(chipSelected('PubgUcByUid')).toBe(true);
    expect(screen.getByLabelText('Product Name').props.value).toBe('UC 600');
    await type('Product Price Rs.', '120');
    // The stock is 1: the first press makes it 0 and the second must leave it there, not reach -1.
    await fireEvent.press(screen.getByLabelText('Remove stock'));
    await fireEvent.press(screen.getByLabelText('Remove stock'));
    expect(screen.getByTestId('stock')).toHaveTextContent('0');
    const before = Date.now();
    await publish();
    const products = await published(memory);
    expect(products).toHaveLength(1);
    // The untouched name stays "UC 600"; the rule for typed names would have made it "Uc 600".
    // Likewise the category stays Netflix although the first chip is highlighted, because no chip
    // was tapped.
    expect(products[0]).toMatchObject({
      productId: 'p1',
      productName: 'UC 600',
      price: 120,
      quantity: 0,
      category: 'Netflix',
      productBanner: 'https://pictures.test/p1.png',
      likes: { u2: true, u3: true },
      likeCount: 2,
      isfeatured: true,
      featurEndDate: featuredUntil,
    });
    expect(products[0]!.productAddedDate.getTime()).toBeGreaterThanOrEqual(before - 1000);
  });

  it('an edit leaves the stock alone when the seller did not change it: units sold stay sold', async () => {
    const opened = sampleProduct({ productId: 'p1', sellerId: 'u1', price: 100, quantity: 10 });
    const { memory } = await openUpload(opened);
    // Three units sold while the form was open.
    await memory.seedProduct({ ...opened, quantity: 7 });
    await type('Product Price Rs.', '120');
    await publish();
    const [product] = await published(memory);
    // The form was opened with 10 and still holds that number. Writing it back would bring the
    // three sold units back into stock, so an unchanged quantity has to leave the stored 7 alone.
    expect(product).toMatchObject({ price: 120, quantity: 7 });
  });

  it('an edit whose product was deleted meanwhile shows the alert and brings nothing back', async () => {
    const opened = sampleProduct({ productId: 'p1', sellerId: 'u1' });
    // The product is never seeded, which to the database is the same as one deleted while the form
    // was open.
    const { memory } = await openUpload(opened);
    await publish();
    expect(await screen.findByText('Operation failed')).toBeTruthy();
    expect(mockNavigator.pop).not.toHaveBeenCalled();
    // An edit must not create the document: reading its path still gives null after the failed
    // publish.
    expect(await memory.read('Products/p1')).toBeNull();
  });

  it('uploads a picked picture to "Product Banner"; it wins over a chip tapped later', async () => {
    const { memory, ports } = await openUpload();
    await fillValid();
    await pickPicture(ports);
    // The order matters: the chip is tapped after the picture was picked, so the category must
    // change while the picture stays.
    await fireEvent.press(screen.getByRole('radio', { name: 'Netflix' }));
    expect(chipSelected('Netflix')).toBe(true);
    await publish();
    const [product] = await published(memory);
    // The picker is asked once, with the size limits and quality that the form sets for a banner.
    expect(ports.picturePicker.requests).toEqual([{ maxWidth: 1280, maxHeight: 720, quality: 60 }]);
    expect(ports.pictureStorage.uploads).toHaveLength(1);
    const upload = ports.pictureStorage.uploads[0]!;
    expect(upload).toMatchObject({ uri: PICTURE.uri, folder: 'Product Banner' });
    expect(upload.name).toMatch(/^post_[0-9a-f]{4}-[0-9a-f]{11}\.jpeg$/);
    // The stored address contains the uploaded file's name, with the space in the folder name
    // encoded as %20.
    expect(product).toMatchObject({
      category: 'Netflix',
      productBanner: `https://hub.test/files/Product%20Banner/${upload.name}`,
    });
  });

  it('a tapped chip without a picked picture gives the category picture', async () => {
    const { memory } = await openUpload();
    await fillValid();
    await fireEvent.press(screen.getByRole('radio', { name: 'Netflix' }));
    // The preview switches to the category's picture before anything is published, so the seller
    // sees what will be stored.
    await waitFor(() => expect(pictureUri()).toBe('https://pictures.test/netflix.png'));
    await publish();
    const [product] = await published(memory);
    expect(product?.productBanner).toBe('https://pictures.test/netflix.png');
  });

  it('changes nothing when the advice or the gallery is cancelled', async () => {
    const { ports } = await openUpload();
    await fireEvent.press(screen.getByRole('button', { name: 'Upload Image' }));
    expect(await screen.findByText('Choose Tournament Banner Image.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    // A null answer stands for a gallery closed without a choice.
    ports.picturePicker.next = null;
    await fireEvent.press(screen.getByRole('button', { name: 'Upload Image' }));
    await fireEvent.press(await screen.findByText('Choose From Gallery'));
    // Exactly one request after two presses of Upload Image shows that cancelling the advice never
    // opened the gallery.
    await waitFor(() => expect(ports.picturePicker.requests).toHaveLength(1));
    expect(pictureUri()).toBe(config.defaultBannerPic);
  });

  it('shows the field messages on Publish and writes nothing', async () => {
    const { memory } = await openUpload();
    // Five characters as typed but two once trimmed, so the minimum of three must be checked on
    // the trimmed text. The detail below is blanks only and counts as empty.
    await type('Product Name', ' ab  ');
    await type('Product Detail', '   ');
    await type('Product Price Rs.', 'abc');
    await publish();
    for (const message of [
      'Min 3,Max 100 Character,',
      'Please Enter Product detail',
      'Enter Product price',
    ]) {
      expect(await screen.findByText(message, exactly)).toBeTruthy();
    }
    expect(await firstValue(memory.database.sellerProductStream('u1'))).toEqual([]);
  });

  it('after a failed upload shows the alert, writes nothing, and publishes on retry', async () => {
    const { memory, ports } = await openUpload();
    await fillValid();
    await pickPicture(ports);
    // Makes the next upload fail, so the first Publish stops before a product is written and the
    // second one goes through.
    ports.pictureStorage.failNext = new StoreError('permission-denied', 'Only sellers upload');
    await publish();
    expect(await screen.findByText('Operation failed')).toBeTruthy();
    expect(screen.getByText('Only sellers upload')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ok'));
    expect(await firstValue(memory.database.sellerProductStream('u1'))).toEqual([]);
    // The button is back and the form still holds its values, so the retry needs no new input.
    expect(screen.getByRole('button', { name: 'Publish' })).toBeTruthy();

    await publish();
    const products = await published(memory);
    expect(products).toHaveLength(1);
    expect(ports.pictureStorage.uploads).toHaveLength(1);
  });

  it('a write refused after the upload is retried under the same id without a second upload', async () => {
    const { memory, ports } = await openUpload();
    // Only the first call is refused; later calls reach the real method, because spyOn passes
    // calls through by default.
    const write = jest
      .spyOn(memory.database, 'uploadProduct')
      .mockRejectedValueOnce(new StoreError('resource-exhausted', 'At most 50 products'));
    await fillValid();
    await pickPicture(ports);
    await publish();
    expect(await screen.findByText('At most 50 products')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ok'));
    await publish();
    await published(memory);
    // The picture was already uploaded when the write was refused, so the retry reuses its
    // address.
    expect(ports.pictureStorage.uploads).toHaveLength(1);
    expect(write).toHaveBeenCalledTimes(2);
    const [first, second] = write.mock.calls.map(([product]) => product);
    // Keeping the id across attempts means that a retry addresses the same product instead of
    // creating a second one.
    expect(second!.productId).toBe(first!.productId);
  });

  it('writes once however often Publish is pressed while it runs', async () => {
    const { memory } = await openUpload();
    // Receives the resolver of the pending write, so the test decides when the write ends and can
    // look at the screen meanwhile.
    let finish: () => void = () => undefined;
    const write = jest
      .spyOn(memory.database, 'uploadProduct')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await fillValid();
    await publish();
    expect(await screen.findByTestId('publishing')).toBeTruthy();
    // While the write runs the busy indicator takes the button's place, leaving nothing to press.
    expect(screen.queryByRole('button', { name: 'Publish' })).toBeNull();
    await act(async () => finish());
    await waitFor(() => expect(mockNavigator.pop).toHaveBeenCalledTimes(1));
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('asks for a category when the store has none', async () => {
    // openUpload cannot be used here, since it seeds categories and waits for the Netflix chip.
    const memory = createMemoryDatabase({ uid: 'u1' });
    await renderScreen(<ProductUpload seller={seller} />, memory);
    // The spinner leaves the box once the category stream has answered, here with an empty list.
    // The search is limited to the box so that a spinner elsewhere does not count.
    await waitFor(() =>
      expect(
        within(screen.getByTestId('category-box')).queryByTestId('circular-progress'),
      ).toBeNull(),
    );
    await fillValid();
    await publish();
    expect(await screen.findByText('Select Category first')).toBeTruthy();
    // Valid text fields are not enough: without a category nothing is written.
    expect(await firstValue(memory.database.sellerProductStream('u1'))).toEqual([]);
  });
});

/*
 * Drives the scan page from the outside: a fake camera feeds it text, a fake server records each
 * order request, and a small opener screen fills the cart and shows what the scan returned. The
 * first groups test the payload reader and the failure text as plain functions; the rest go
 * through the rendered screen. A screen test calls openScan, then scan, then checks the texts
 * shown and the requests in sent. Both sent and answer are shared by the tests and reset before
 * each one, and a test changes answer to choose the server's reply.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { useEffect, useState } from 'react';
import { Button, Text, View } from 'react-native';

import { Product } from '../../../models/product';
import { pushForResult } from '../../../navigation/pushForResult';
import { useCartProvider } from '../../../providers/AppStateProvider';
import { signedInAuth } from '../../../test/authFixtures';
import { renderWithProviders } from '../../../test/render';
import { ScanScreen } from './ScanScreen';
import { signedQrPayload } from '../../../security/signedQr';
import {
  SIGNED_QR_REFUSAL,
  SUCCESS_TEXT,
  noCodes,
  readScanPayload,
  validationFailureText,
} from './scanPayload';

// The camera is the platform's edge: this double hands the screen whatever text a test "scans".
jest.mock('../../../platform/QrScanner', () => {
  // Required inside the factory because jest lifts jest.mock above the imports, where the file's
  // own React bindings are not yet available.
  const React = jest.requireActual('react');
  const { Text: RNText } = jest.requireActual('react-native');
  // One mutable object shared with the tests: it holds the callback of the scanner now on screen,
  // or null when none is mounted.
  const camera: { onDetected: ((text: string) => void) | null } = { onDetected: null };
  function QrScanner({
    onDetected,
    overlay,
  }: {
    onDetected: (text: string) => void;
    overlay?: unknown;
  }) {
    // Follows each new callback, so a test reaches the handler of the latest render. The cleanup
    // sets it back to null on unmount, which lets scan() notice that the camera is gone.
    React.useEffect(() => {
      camera.onDetected = onDetected;
      return () => {
        camera.onDetected = null;
      };
    }, [onDetected]);
    // The plain text "camera" is how tests tell whether the scanner is shown; the overlay is drawn
    // too, so its texts can be found.
    return React.createElement(
      React.Fragment,
      null,
      React.createElement(RNText, null, 'camera'),
      overlay,
    );
  }
  return { QrScanner, camera };
});

/**
 * The same object the double writes to, since requireMock returns the module instance the screen
 * imported. The cast adds the camera field, which exists only in the double.
 */
const { camera } = jest.requireMock('../../../platform/QrScanner') as {
  camera: { onDetected: ((text: string) => void) | null };
};

/**
 * Plays one detection. It throws when no scanner is mounted, so a test that forgets to restart the
 * camera stops here and not at a later, less clear check.
 */
function scan(text: string) {
  const onDetected = camera.onDetected;
  if (!onDetected) throw new Error('the scanner is not running');
  act(() => onDetected(text));
}

const API = 'http://api.test/api';
/**
 * The store id 2 is what the expected request bodies carry as magasin_id.
 */
const manager = {
  id: 3,
  name: 'Nadia Gérante',
  email: 'nadia@morvane.fr',
  role: 'responsable_magasin',
  magasin_id: 2,
};

/**
 * Everything two requests are compared on: toEqual on two of these also covers the idempotency key
 * and the sign-in header, not just the body.
 */
type Sent = { body: Record<string, unknown>; key: string | null; auth: string | null };
let sent: Sent[] = [];
/**
 * Looked up when a request arrives and not when the server is set up, so a test can replace it
 * halfway through a scenario.
 */
let answer: () => Response | Promise<Response>;

const server = setupServer(
  http.post(`${API}/orders/create-direct`, async ({ request }) => {
    // Recorded before the answer is made, so a request that ends in an error or is left hanging
    // still counts as sent.
    sent.push({
      body: (await request.json()) as Record<string, unknown>,
      key: request.headers.get('Idempotency-Key'),
      auth: request.headers.get('Authorization'),
    });
    return answer();
  }),
);

/**
 * A function and not a constant, because a response body can be read only once and some tests send
 * several orders.
 */
const created = () =>
  HttpResponse.json(
    { success: true, message: 'Commande créée avec succès', order: { id: 91 } },
    { status: 201 },
  );

beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
// Runs before each test, so the request counts start at zero and a failing answer set by one test
// does not leak into the next.
beforeEach(() => {
  sent = [];
  answer = created;
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Two products of the manager's own store with different ids and prices, so a request body shows
 * which of them was ordered.
 */
const bread = Product.fromJson({ id: 4, name: 'Pain de campagne', price: 2.5, magasin_id: 2 });
const cheese = Product.fromJson({ id: 9, name: 'Comté', price: 7.2, magasin_id: 2 });

// Stands in for the product list: fills the cart, opens the scan and shows what it returned.
function Opener({ lines }: { lines: [Product, number][] }) {
  const navigation = useNavigation();
  const cart = useCartProvider();
  // Starts as 'none' so that a scan left without a result, shown as 'undefined', can be told from
  // one that has not returned yet.
  const [result, setResult] = useState('none');
  useEffect(() => {
    for (const [product, quantity] of lines) void cart.addItem(product, quantity);
  }, [cart, lines]);
  return (
    <View>
      <Text>{`result:${result}`}</Text>
      <Text>{`items:${cart.itemCount}`}</Text>
      <Button
        title="open scan"
        onPress={() =>
          void pushForResult<string>(navigation, 'Scan').then((r) => setResult(String(r)))
        }
      />
      <Button title="add cheese" onPress={() => void cart.addItem(cheese, 1)} />
    </View>
  );
}

/**
 * Mounts the opener with a signed-in user and a filled cart, then opens the scan. By default the
 * user is the manager and the cart holds two breads.
 */
function openScan(
  options: { user?: Record<string, unknown>; lines?: [Product, number][]; token?: string } = {},
) {
  const auth = signedInAuth(options.user ?? manager, { token: options.token ?? 'tok-scan-1' });
  const view = renderWithProviders(<Opener lines={options.lines ?? [[bread, 2]]} />, {
    auth,
    routes: { Scan: ScanScreen },
  });
  fireEvent.press(screen.getByText('open scan'));
  // The camera has to run as soon as the page opens, without a press on a start button; scan()
  // relies on this.
  expect(screen.getByText('camera')).toBeTruthy();
  expect(screen.getByText('Scan en cours...')).toBeTruthy();
  return view;
}

describe('readScanPayload', () => {
  // A numeric part, one colon and a coupon make a combined code, while a second colon turns the
  // whole text into a coupon: '12:A:B' names no client. Escapes are decoded before the split, so
  // '42%3AGOLD%20VIP' becomes '42:GOLD VIP' and gives client 42. Rows without clientCode leave it
  // unchecked, since toMatchObject compares only the fields listed.
  test.each([
    ['12:SUMMER10', { clientId: 12, couponCode: 'SUMMER10', clientCode: null, form: 'combined' }],
    ['12:A:B', { clientId: null, couponCode: '12:A:B', clientCode: null, form: 'coupon' }],
    ['CLIENT:7:x', { clientId: 7, couponCode: null, clientCode: 'CLIENT:7:x', form: 'client' }],
    ['CLIENT:abc', { clientId: null, couponCode: null, clientCode: 'CLIENT:abc', form: 'client' }],
    ['{"id": 5}', { clientId: null, couponCode: '5', clientCode: null, form: 'coupon' }],
    ['{"code": "X"}', { clientId: null, couponCode: '{"code": "X"}', form: 'coupon' }],
    ['{broken}', { clientId: null, couponCode: '{broken}', form: 'coupon' }],
    ['COUPON:X', { clientId: null, couponCode: 'X', clientCode: null, form: 'coupon' }],
    ['SUMMER10', { clientId: null, couponCode: 'SUMMER10', form: 'coupon' }],
    ['ABC:DEF', { clientId: null, couponCode: 'ABC:DEF', form: 'coupon' }],
    ['42%3AGOLD%20VIP', { clientId: 42, couponCode: 'GOLD VIP', form: 'combined' }],
    // A stray "%" is no escape: the code is kept as scanned instead of failing the scan.
    ['50%OFF', { clientId: null, couponCode: '50%OFF', form: 'coupon' }],
  ])('%s', (payload, expected) => {
    expect(readScanPayload(payload, noCodes)).toMatchObject(expected);
  });

  // A fixed key made for these tests; it is used to build payloads and is never handed to
  // readScanPayload.
  const SECRET = Buffer.alloc(32, 3).toString('base64url');
  const signed = signedQrPayload(SECRET, 12, 'SUMMER10', Date.now());

  // Reading a signed code looks at its form, as the reader gets no key: the row with a made-up
  // signature still reads as 'signed', and its coupon keeps the colon in 'A:B'. A trailing newline
  // is dropped from signedPayload. A payload cut by two characters gives 'invalid' with no client
  // or coupon, instead of being taken for a plain coupon.
  test.each([
    [signed, { clientId: 12, couponCode: 'SUMMER10', signedPayload: signed, form: 'signed' }],
    [
      `${signed}\n`,
      { clientId: 12, couponCode: 'SUMMER10', signedPayload: signed, form: 'signed' },
    ],
    ['M1:12:A:B:1:AAAAAAAAAAAAAAAA', { clientId: 12, couponCode: 'A:B', form: 'signed' }],
    [
      signed.slice(0, -2),
      { clientId: null, couponCode: null, signedPayload: null, form: 'invalid' },
    ],
    ['M1:garbage', { clientId: null, couponCode: null, form: 'invalid' }],
  ])('signed %j', (payload, expected) => {
    expect(readScanPayload(payload, noCodes)).toMatchObject(expected);
  });

  // The signed payload vouches for its own client and coupon together, so a new plain coupon drops
  // client 12 along with it.
  it('a plain code after a signed one does not keep the signed one', () => {
    const first = readScanPayload(signed, noCodes);
    expect(readScanPayload('COUPON:NOEL', first)).toMatchObject({
      clientId: null,
      couponCode: 'NOEL',
      signedPayload: null,
    });
  });

  // Plain codes add up, unlike a signed one: the coupon from the first scan is still there once
  // the client is read.
  it('keeps what an earlier scan told', () => {
    const coupon = readScanPayload('COUPON:NOEL', noCodes);
    const both = readScanPayload('CLIENT:8', coupon);
    expect(both).toMatchObject({ clientId: 8, couponCode: 'NOEL', clientCode: 'CLIENT:8' });
  });
});

describe('validationFailureText', () => {
  it('keeps a plain failure readable and prefixes an unexpected one', () => {
    // The error's string form, with its type name, follows the prefix.
    expect(validationFailureText(new TypeError('x is undefined'))).toBe(
      'Une erreur est survenue: TypeError: x is undefined',
    );
  });
});

describe('ScanScreen', () => {
  test('a created order shows its number and the amount to charge', async () => {
    // The cart is worth 2 × 2.50 = 5.00, so the expected 4,50 € can only come from the server's
    // final_total and not from a sum made on the device.
    answer = () =>
      HttpResponse.json(
        {
          success: true,
          message: 'Commande créée avec succès',
          order: { id: 57, final_total: 4.5 },
        },
        { status: 201 },
      );
    openScan({ lines: [[bread, 2]] });
    scan('12:SUMMER10');
    expect(await screen.findByText('Commande n°57 · Montant à payer : 4,50 €')).toBeTruthy();
  });

  // The same code plain, with an escaped colon, and with an escaped space as well; each must lead
  // to one request with decoded values.
  test.each([
    {
      payload: '12:SUMMER10',
      request: { client_id: 12, coupon_code: 'SUMMER10' },
    },
    {
      payload: '12%3ASUMMER10',
      request: { client_id: 12, coupon_code: 'SUMMER10' },
    },
    {
      payload: '12%3AGOLD%2010',
      request: { client_id: 12, coupon_code: 'GOLD 10' },
    },
  ])('the combined code $payload creates the order at once', async ({ payload, request }) => {
    openScan({ lines: [[bread, 2]] });
    scan(payload);

    expect(await screen.findByText('Terminer')).toBeTruthy();
    expect(screen.getAllByText(SUCCESS_TEXT).length).toBeGreaterThan(0);
    expect(screen.getByTestId('scan.instruction')).toHaveTextContent(
      'Les deux codes ont été scannés.',
    );
    expect(sent).toHaveLength(1);
    // An exact match, so an extra or missing field fails. qr_payload is rebuilt from the decoded
    // parts: '12%3AGOLD%2010' is sent as '12:GOLD 10'.
    expect(sent[0].body).toEqual({
      client_id: request.client_id,
      magasin_id: 2,
      items: [{ product_id: 4, quantity: 2, price: 2.5 }],
      payment_method: 'cash',
      coupon_code: request.coupon_code,
      qr_payload: `${request.client_id}:${request.coupon_code}`,
      notes: 'Commande via scan QR code combiné',
    });
    expect(sent[0].auth).toBe('Bearer tok-scan-1');
    // Only its presence is checked, as its value is not known in advance.
    expect(sent[0].key).toBeTruthy();
  });

  // Here qr_payload must be the scanned text itself, not the client:coupon pair a plain code gets,
  // because the signature has to travel with the data it covers.
  it('a signed code sends the order with it, the client and the coupon it names', async () => {
    const payload = signedQrPayload(
      Buffer.alloc(32, 3).toString('base64url'),
      12,
      'SUMMER10',
      Date.now(),
    );
    openScan({ lines: [[bread, 2]] });
    scan(payload);

    expect(await screen.findByText('Terminer')).toBeTruthy();
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({
      client_id: 12,
      magasin_id: 2,
      items: [{ product_id: 4, quantity: 2, price: 2.5 }],
      payment_method: 'cash',
      coupon_code: 'SUMMER10',
      qr_payload: payload,
      notes: 'Commande via scan QR code combiné',
    });
  });

  it('a signed code the server refuses shows its words in the failure view', async () => {
    // A 422 is a clear refusal, so the page shows the failure title and not the one for an
    // unconfirmed order, and offers no "Terminer".
    answer = () =>
      HttpResponse.json({ success: false, message: SIGNED_QR_REFUSAL }, { status: 422 });
    openScan();
    scan(signedQrPayload(Buffer.alloc(32, 3).toString('base64url'), 12, 'SUMMER10', Date.now()));

    expect(await screen.findByText('Échec de la validation')).toBeTruthy();
    expect(screen.getAllByText(`Erreur 422: ${SIGNED_QR_REFUSAL}`).length).toBeGreaterThan(0);
    expect(screen.queryByText('Terminer')).toBeNull();
  });

  // The checks need no waiting, since the refusal is made on the device in the same step as the
  // scan.
  it('a mangled signed code is refused on the spot, without a request', () => {
    openScan();
    scan('M1:12:SUMMER10:123:TOOSHORT');

    expect(screen.getByText('Échec de la validation')).toBeTruthy();
    expect(screen.getAllByText(SIGNED_QR_REFUSAL).length).toBeGreaterThan(0);
    expect(screen.getByText('Scanner à nouveau')).toBeTruthy();
    expect(sent).toHaveLength(0);
  });

  // One code is not enough for an order, so each row expects a prompt for the other one. The shown
  // field is what the result lists: for 'CLIENT:7:x' that is the id 7, not the scanned text.
  test.each([
    {
      payload: '12:A:B',
      instruction: 'Coupon détecté. Scannez maintenant le QR code du client.',
      message: 'Veuillez scanner le QR code du client',
      button: 'Scanner le QR code client',
      shown: '12:A:B',
    },
    {
      payload: 'CLIENT:7:x',
      instruction: 'Client détecté. Scannez maintenant le QR code du coupon.',
      message: 'Veuillez scanner le QR code du coupon',
      button: 'Scanner le QR code coupon',
      shown: '7',
    },
    {
      payload: '{"id": 5}',
      instruction: 'Coupon détecté. Scannez maintenant le QR code du client.',
      message: 'Veuillez scanner le QR code du client',
      button: 'Scanner le QR code client',
      shown: '5',
    },
    {
      payload: 'COUPON:X',
      instruction: 'Coupon détecté. Scannez maintenant le QR code du client.',
      message: 'Veuillez scanner le QR code du client',
      button: 'Scanner le QR code client',
      shown: 'X',
    },
  ])(
    '$payload alone asks for the other code',
    ({ payload, instruction, message, button, shown }) => {
      openScan();
      scan(payload);

      expect(screen.getByText(instruction)).toBeTruthy();
      expect(screen.getAllByText(message).length).toBeGreaterThan(0);
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.getByText(button)).toBeTruthy();
      // The camera stops after a code is read; the second scan starts only when the button is
      // pressed.
      expect(screen.queryByText('camera')).toBeNull();
      expect(sent).toHaveLength(0);
    },
  );

  // In the first row the coupon held after scan one is the whole '12:A:B', yet once client 12 is
  // known the request must name coupon 'A'. The order of scanning does not matter: the second row
  // starts with the client.
  test.each([
    { first: '12:A:B', second: 'CLIENT:12', client_id: 12, coupon_code: 'A' },
    { first: 'CLIENT:7:x', second: 'COUPON:NOEL', client_id: 7, coupon_code: 'NOEL' },
    { first: '{"id": 5}', second: 'CLIENT:31', client_id: 31, coupon_code: '5' },
  ])(
    '$first then $second sends client $client_id with code $coupon_code',
    async ({ first, second, client_id, coupon_code }) => {
      openScan();
      scan(first);
      // The pattern accepts either label, as the missing code differs by row. Pressing it must
      // keep the first code, or the request below would lack it.
      fireEvent.press(screen.getByText(/^Scanner le QR code (client|coupon)$/));
      scan(second);

      expect(await screen.findByText('Terminer')).toBeTruthy();
      expect(sent).toHaveLength(1);
      expect(sent[0].body).toMatchObject({
        client_id,
        coupon_code,
        qr_payload: `${client_id}:${coupon_code}`,
      });
    },
  );

  it('the instruction panel says the order is being processed only while it is', async () => {
    // Does nothing until the server handler calls answer, which puts the real resolver here.
    let release: () => void = () => {};
    answer = () =>
      new Promise<Response>((resolve) => {
        release = () => resolve(HttpResponse.json({ success: true, order: { id: 9 } }));
      });
    openScan();
    scan('12:SUMMER10');
    expect(await screen.findByText('Validation en cours...')).toBeTruthy();
    expect(screen.getByTestId('scan.instruction')).toHaveTextContent(
      'Les deux codes ont été scannés. Traitement en cours...',
    );
    // Waits for the request to arrive before releasing it; called any earlier, release would still
    // be the empty function and the order would hang.
    await waitFor(() => expect(sent).toHaveLength(1));
    release();
    expect(await screen.findByText('Terminer')).toBeTruthy();
    expect(screen.queryByText(/Traitement en cours/)).toBeNull();
  });

  // The opener receives the success text itself, through the promise pushForResult gave it.
  it('"Terminer" hands the result text back to the screen that opened the scan', async () => {
    openScan();
    scan('12:SUMMER10');
    fireEvent.press(await screen.findByText('Terminer'));

    expect(await screen.findByText(`result:${SUCCESS_TEXT}`)).toBeTruthy();
  });

  // The promise still settles, with undefined, so the opener is not left waiting.
  it('leaving by the back button returns nothing', async () => {
    openScan();
    fireEvent.press(screen.getByLabelText('Retour'));

    expect(await screen.findByText('result:undefined')).toBeTruthy();
    expect(sent).toHaveLength(0);
  });

  it('a burst of detections of one code sends one order', async () => {
    openScan();
    // The callback is taken once and called three times inside one act, so the screen does not
    // render in between. The guard against repeats therefore cannot rely on state that only a new
    // render would show.
    const onDetected = camera.onDetected!;
    act(() => {
      onDetected('12:SUMMER10');
      onDetected('12:SUMMER10');
      onDetected('12:SUMMER10');
    });

    expect(await screen.findByText('Terminer')).toBeTruthy();
    expect(sent).toHaveLength(1);
  });

  it('after a lost answer no other order leaves: not another code, not a changed cart', async () => {
    // A network failure tells nothing about whether the order was created, which is why everything
    // after it must repeat this order or send nothing.
    answer = () => HttpResponse.error();
    openScan();
    scan('12:SUMMER10');
    expect(await screen.findByText('Erreur de connexion')).toBeTruthy();

    // The same code scanned again is the same request.
    fireEvent.press(screen.getByText('Scanner à nouveau'));
    scan('12:SUMMER10');
    expect(await screen.findByText('Erreur de connexion')).toBeTruthy();
    expect(sent).toHaveLength(2);
    // Body, key and sign-in header are all equal; the repeated Idempotency-Key is what marks the
    // second request as the same order.
    expect(sent[1]).toEqual(sent[0]);

    // Another customer's code sends nothing while the first order is unconfirmed.
    fireEvent.press(screen.getByText('Scanner à nouveau'));
    scan('13:AUTRE');
    // The text names the client and coupon of the waiting order, 12 and SUMMER10, and not those of
    // the code just scanned.
    const waiting =
      'Une commande précédente de ce panier (client n°12, coupon SUMMER10) ' +
      "n'a pas reçu de réponse du serveur. Elle doit être confirmée avant toute autre commande.";
    expect((await screen.findAllByText(waiting)).length).toBeGreaterThan(0);
    expect(screen.getByText('Commande en attente de réponse')).toBeTruthy();
    expect(sent).toHaveLength(2);

    // Nor does the cart once changed below: "Réessayer" sends the first order as it was.
    fireEvent.press(screen.getByLabelText('Retour'));
    await screen.findByText('result:undefined');
    fireEvent.press(screen.getByText('add cheese'));
    fireEvent.press(screen.getByText('open scan'));
    scan('12:SUMMER10');
    expect((await screen.findAllByText(waiting)).length).toBeGreaterThan(0);
    expect(sent).toHaveLength(2);
    // Has to be set before the retry is pressed, as the reply is picked when the request comes in.
    answer = created;
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Terminer')).toBeTruthy();
    expect(sent).toHaveLength(3);
    // The cart holds bread and cheese by now, but the retry sends the lines stored with the first
    // order, so the cheese is not slipped into it.
    expect(sent[2]).toEqual(sent[0]);

    // The cheese added after the first order stays for the next one, which has a new key.
    fireEvent.press(screen.getByLabelText('Retour'));
    await screen.findByText('result:undefined');
    fireEvent.press(screen.getByText('open scan'));
    scan('12:SUMMER10');
    await waitFor(() => expect(sent).toHaveLength(4));
    expect(sent[3].key).not.toBe(sent[0].key);
    // Success took only the ordered bread out of the cart. Emptying the whole cart would have lost
    // the cheese; keeping the bread would have ordered it twice.
    expect(sent[3].body.items).toEqual([{ product_id: 9, quantity: 1, price: 7.2 }]);
  });

  // The second scan is stopped by the empty cart before any request is made, so the count stays at
  // one.
  it('a scan after a success sends no second order: the cart it validated is empty', async () => {
    openScan({ lines: [[bread, 2]] });
    scan('12:SUMMER10');
    expect(await screen.findByText('Terminer')).toBeTruthy();

    fireEvent.press(screen.getByText('Scanner à nouveau'));
    scan('12:SUMMER10');

    expect((await screen.findAllByText('Le panier est vide')).length).toBeGreaterThan(0);
    expect(sent).toHaveLength(1);
  });

  // The page is left by the arrow and not by "Terminer", so the cart must have been emptied by the
  // success itself and not by the way out.
  it('a success empties the cart at once, so the back arrow leaves nothing to order again', async () => {
    openScan({ lines: [[bread, 2]] });
    scan('12:SUMMER10');
    expect(await screen.findByText('Terminer')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retour'));

    expect(await screen.findByText('result:undefined')).toBeTruthy();
    expect(screen.getByText('items:0')).toBeTruthy();
  });

  // Both rows fail a check on the device. The first gives no payload and falls back to a valid
  // code, so the missing store is its only fault; in '12:' the part after the colon is empty.
  test.each([
    {
      name: 'a manager without store',
      user: { ...manager, magasin_id: null },
      text: 'Magasin non identifié',
    },
    { name: 'an empty coupon code', user: manager, text: 'Code coupon manquant', payload: '12:' },
  ])('$name never reaches the server', async ({ user, text, payload }) => {
    openScan({ user });
    scan(payload ?? '12:SUMMER10');

    expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
    expect(sent).toHaveLength(0);
  });

  // The hint about the combined code is shown only while neither a client nor a coupon is held, so
  // finding it again proves that client 7 was dropped.
  it('"Scanner à nouveau" forgets the codes and restarts the camera', async () => {
    openScan();
    scan('CLIENT:7');
    expect(screen.getByText('7')).toBeTruthy();

    fireEvent.press(screen.getByText('Scanner à nouveau'));
    expect(screen.getByText('camera')).toBeTruthy();
    expect(
      screen.getByText(
        'Scannez le QR code de validation pour valider le coupon en une seule étape.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Le QR code combiné contient à la fois les informations du client et du coupon.',
      ),
    ).toBeTruthy();
  });
});

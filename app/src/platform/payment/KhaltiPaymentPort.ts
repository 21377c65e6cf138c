// The Khalti checkout as the app sees it, in the shape of Khalti's payment SDK.

export type PaymentPreference = 'KHALTI' | 'CONNECT_IPS' | 'MOBILE_BANKING' | 'EBANKING' | 'SCT';

export interface KhaltiProduct {
  id: string;
  name: string;
  url: string;
  /** In paisa. */
  amount: number;
  customData: Record<string, string>;
}

export interface KhaltiSuccess {
  token: string;
  amount: number;
  [key: string]: unknown;
}

export interface KhaltiPaymentRequest {
  publicKey: string;
  product: KhaltiProduct;
  returnScheme: string;
  preferences: readonly PaymentPreference[];
  /** Exactly one of the two callbacks is called. */
  onSuccess(result: KhaltiSuccess): void;
  onError(error: { message: string }): void;
}

export interface KhaltiPaymentPort {
  startPayment(request: KhaltiPaymentRequest): void;
}

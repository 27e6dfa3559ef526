// The phone apps and the server agree on one address the apps answer to: the payment page's
// "アプリに戻る" link opens the app on its plan screen with the payment's outcome.

/** The phone apps' id, which is also the scheme of the addresses that open them. */
export const APP_ID = 'jp.ombrine.app';

/** The outcomes the payment page reports to the plan screen. */
export const paymentResults = ['success', 'storage_success', 'cancel'] as const;
export type PaymentResult = (typeof paymentResults)[number];

/** The address that opens the app on the plan screen with the payment's outcome. */
export const appReturnLink = (result: PaymentResult): string => `${APP_ID}://plan?result=${result}`;

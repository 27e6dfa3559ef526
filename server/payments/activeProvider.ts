import type { AppSettings } from '../config/settings';
import { createLocalProvider } from './localProvider';
import type { PaymentProvider } from './provider';

/** The one place that chooses how payments are taken. */
export const paymentProviderFor = (_settings: AppSettings): PaymentProvider =>
  createLocalProvider();

/*
 * Answers Stripe API calls over local HTTP from in-memory maps, so billing code can run against it
 * without the network. A request goes through `answer`, which serves hosted pages first, then
 * applies any planned failure, checks the key, records the call and passes the parsed body to the
 * matching route. Routes and test controls such as `press` and `renew` change the same objects,
 * then send a signed event through `emit` and `deliver` and wait for the service's reply. State is
 * therefore changed before its event goes out, and a service that calls back while handling the
 * event sees the new state. The fake's dates come from the clock passed in, which tests can move.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import qs from 'qs';
import Stripe from 'stripe';
import { z } from 'zod';
import type { StripeSettings } from '../config/settings';
import type { Clock } from '../core/clock';
import { addMonth } from '../plans/subscription';

/*
 * Stripe as far as this service uses it: the endpoints it calls, with their parameters checked
 * against the SDK's types (an unknown one is refused as Stripe refuses it), replies in the SDK's
 * shapes, a hosted page that pays or cancels, and events signed as Stripe signs them. It runs on
 * a loopback port of its own; stopped, it is Stripe unreachable.
 */

const SECRET_KEY = 'sk_test_fake_0123456789';
/**
 * `signed` uses this by default and `settings.webhookSecrets` hands the same value to the service,
 * so deliveries verify unless a test passes another secret.
 */
const WEBHOOK_SECRET = 'whsec_fake_0123456789';
const PRICES = { basic: 'price_basic', pro: 'price_pro', storage: 'price_storage' };
/**
 * Keyed by the ids in `PRICES`, so a new price has to be added to both or its amount counts as 0.
 * Yen has no smaller unit: 480 is ¥480, not a hundredth of it.
 */
const AMOUNTS: Record<string, number> = { price_basic: 480, price_pro: 980, price_storage: 300 };

/**
 * Random base64url text is longer than the bytes it encodes, so there is always enough to cut
 * from: 24 bytes give 32 characters, of which 24 are kept after the prefix.
 */
const id = (prefix: string, length = 24) =>
  `${prefix}${randomBytes(length).toString('base64url').slice(0, length)}`;

// ---- Parameters: form bodies as qs reads them, checked against the SDK's parameter types ----

const count = z.coerce.number().int();
/**
 * Form bodies carry text, and coercing with `Boolean` would turn the string 'false' into true.
 * Only the two exact words are accepted.
 */
const flag = z.enum(['true', 'false']).transform((v) => v === 'true');
const metadata = z.record(z.string(), z.string());

/**
 * `strictObject` is what makes an unlisted parameter fail, and `answer` turns that failure into a
 * 400. `satisfies` checks the schema against the SDK's type at compile time without widening what
 * `parse` returns.
 */
const customerCreate = z.strictObject({
  metadata,
}) satisfies z.ZodType<Stripe.CustomerCreateParams>;

/**
 * A parameter the service starts to send must be added here first, or session creation is refused.
 * Each line may name a listed `price` or carry its own `price_data`; the total prefers the
 * latter's amount.
 */
const sessionCreate = z.strictObject({
  customer: z.string(),
  client_reference_id: z.string(),
  locale: z.literal('ja'),
  allowed_payment_method_types: z.tuple([z.literal('card')]),
  metadata,
  expires_at: count,
  success_url: z.url(),
  cancel_url: z.url(),
  mode: z.enum(['subscription', 'payment']),
  line_items: z.array(
    z.strictObject({
      price: z.string().optional(),
      price_data: z
        .strictObject({ currency: z.literal('jpy'), unit_amount: count, product: z.string() })
        .optional(),
      quantity: count,
    }),
  ),
  subscription_data: z.strictObject({ metadata }).optional(),
  payment_intent_data: z.strictObject({ metadata }).optional(),
  invoice_creation: z.strictObject({ enabled: flag }).optional(),
}) satisfies z.ZodType<Stripe.Checkout.SessionCreateParams>;

const sessionList = z.strictObject({
  customer: z.string(),
  limit: count,
}) satisfies z.ZodType<Stripe.Checkout.SessionListParams>;

/**
 * Each entry of `items` is read by what it holds: an `id` changes or deletes that item, and a
 * `price` without an `id` adds a new one.
 */
const subscriptionUpdate = z.strictObject({
  items: z
    .array(
      z.strictObject({
        id: z.string().optional(),
        price: z.string().optional(),
        quantity: count.optional(),
        deleted: flag.optional(),
      }),
    )
    .optional(),
  proration_behavior: z.enum(['always_invoice', 'none']).optional(),
  payment_behavior: z.literal('pending_if_incomplete').optional(),
  cancel_at_period_end: flag.optional(),
}) satisfies z.ZodType<Stripe.SubscriptionUpdateParams>;

const invoicePaymentList = z.strictObject({
  invoice: z.string(),
  limit: count,
}) satisfies z.ZodType<Stripe.InvoicePaymentListParams>;

const refundCreate = z.strictObject({
  payment_intent: z.string(),
}) satisfies z.ZodType<Stripe.RefundCreateParams>;

const enabled = z.strictObject({ enabled: flag });

const portalConfigurationList = z.strictObject({
  active: flag,
  limit: count,
}) satisfies z.ZodType<Stripe.BillingPortal.ConfigurationListParams>;

const portalConfigurationCreate = z.strictObject({
  features: z.strictObject({
    payment_method_update: enabled,
    invoice_history: enabled,
    customer_update: enabled,
    subscription_cancel: enabled,
    subscription_update: enabled,
  }),
  metadata,
}) satisfies z.ZodType<Stripe.BillingPortal.ConfigurationCreateParams>;

const portalSessionCreate = z.strictObject({
  customer: z.string(),
  configuration: z.string(),
  return_url: z.url(),
  locale: z.literal('ja'),
}) satisfies z.ZodType<Stripe.BillingPortal.SessionCreateParams>;

const invoiceList = z.strictObject({
  customer: z.string().optional(),
  subscription: z.string().optional(),
  status: z.literal('open').optional(),
  limit: count,
}) satisfies z.ZodType<Stripe.InvoiceListParams>;

/**
 * For calls that take no parameters. An empty body parses to an empty object, which passes, while
 * any parameter sent is refused.
 */
const empty = z.strictObject({});

// ---- Replies, in the SDK's shapes (the fields this service reads, and their neighbours) ----

type FakePrice = Pick<
  Stripe.Price,
  'id' | 'object' | 'active' | 'currency' | 'unit_amount' | 'recurring' | 'product' | 'type'
>;
/**
 * The billing period sits on each item, not on the subscription, so code that moves a period has
 * to go through all the items.
 */
type FakeItem = Pick<
  Stripe.SubscriptionItem,
  'id' | 'object' | 'quantity' | 'current_period_start' | 'current_period_end'
> & { price: FakePrice };
type FakeSubscription = Pick<
  Stripe.Subscription,
  'id' | 'object' | 'customer' | 'status' | 'cancel_at_period_end' | 'created' | 'metadata'
> & {
  items: { object: 'list'; data: FakeItem[] };
  /**
   * Set when an upgrade's charge is declined. The items then still show the old plan, so this
   * field is how a caller tells that the update did not take effect.
   */
  pending_update: { expires_at: number } | null;
  livemode: false;
};
type FakeSession = Pick<
  Stripe.Checkout.Session,
  | 'id'
  | 'object'
  | 'url'
  | 'customer'
  | 'client_reference_id'
  | 'mode'
  | 'status'
  | 'payment_status'
  | 'metadata'
  | 'expires_at'
  | 'success_url'
  | 'cancel_url'
  | 'subscription'
  | 'invoice'
  | 'payment_intent'
  | 'created'
  | 'amount_total'
  | 'currency'
  | 'livemode'
>;
type FakeLine = Pick<Stripe.InvoiceLineItem, 'id' | 'object' | 'quantity' | 'period'> & {
  pricing: { type: 'price_details'; price_details: { price: string; product: string } };
};
/**
 * Has no payment intent, as that is kept beside the invoice internally and reached through the
 * invoice payments endpoint.
 */
type FakeInvoice = Pick<
  Stripe.Invoice,
  | 'id'
  | 'object'
  | 'billing_reason'
  | 'status'
  | 'customer'
  | 'number'
  | 'created'
  | 'currency'
  | 'amount_due'
  | 'amount_paid'
  | 'hosted_invoice_url'
> & {
  /** None for a one-time payment's invoice. */
  parent: { type: 'subscription_details'; subscription_details: { subscription: string } } | null;
  lines: { object: 'list'; data: FakeLine[] };
  livemode: false;
};

type FakePortalConfiguration = Pick<
  Stripe.BillingPortal.Configuration,
  'id' | 'object' | 'active' | 'is_default' | 'metadata' | 'livemode'
> & {
  features: {
    /**
     * Derived from the creation schema, so a feature added there is required here too and the two
     * cannot drift apart.
     */
    [K in keyof z.infer<typeof portalConfigurationCreate>['features']]: { enabled: boolean };
  };
};
type FakePortalSession = Pick<
  Stripe.BillingPortal.Session,
  'id' | 'object' | 'customer' | 'configuration' | 'return_url' | 'url' | 'locale' | 'livemode'
>;

/**
 * Thrown by route handlers to answer with a chosen status. `answer` turns it into Stripe's JSON
 * error body; thrown from a test control such as `renew`, it rejects that call instead.
 */
class StripeRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly type = 'invalid_request_error',
  ) {
    super(message);
  }
}

/** 'hang': the request is taken and never answered. */
export type FakeFailure = 'unreachable' | 'hang' | 500 | 429 | 401;

export interface FakeStripe {
  /** Settings that point the server at this fake. */
  settings: StripeSettings;
  prices: typeof PRICES;
  /** Every API call received, in order: method, path and parsed body. */
  calls: Array<{ method: string; path: string; body: unknown }>;
  /**
   * The live map, not a copy: a test may look up or alter a session here and the fake's next
   * answer shows it.
   */
  sessions: Map<string, FakeSession>;
  subscriptions: Map<string, FakeSubscription>;
  /** Portal configurations on the account (one made by hand in the Dashboard may be added). */
  portalConfigurations: Map<string, FakePortalConfiguration>;
  portalSessions: Map<string, FakePortalSession>;
  /**
   * Payment intent ids in the order they were refunded, not the ids of the refunds.
   */
  refunds: string[];
  /** Presses a button of the hosted page; answers where it sends the buyer. */
  press(sessionUrl: string, button: 'pay' | 'cancel'): Promise<string>;
  /** The period's end at Stripe: a cycle invoice paid (or failed), with its events. */
  renew(subscriptionId: string, outcome?: 'paid' | 'failed'): Promise<void>;
  /** The failed renewal's invoice is paid (a retry on a mended card, or by the buyer). */
  payFailedRenewal(subscriptionId: string): Promise<void>;
  /** Stripe's retries of a failed renewal ran out. */
  giveUp(subscriptionId: string, status: 'unpaid' | 'canceled'): Promise<void>;
  /** API requests taken and left unanswered ('hang'). */
  hanging(): number;
  /** The next API calls fail this way (`times` of them). */
  failNext(failure: FakeFailure, times?: number): void;
  /** The next charge for an upgrade's difference is declined. */
  declineNextCharge(): void;
  /** Invoices of every Customer, as Stripe keeps them. */
  invoices: Map<string, FakeInvoice>;
  /** Events wait until `release` while held (a late webhook). */
  holdEvents(held: boolean): void;
  /**
   * A copy of the waiting events, oldest first, so changing the array does not alter the queue.
   */
  held(): Stripe.Event[];
  release(): Promise<void>;
  /** An event of the object as Stripe sends it, `created` at that second (now by default). */
  eventOf(type: string, object: object, created?: number): Stripe.Event;
  /** A signed delivery of an event as Stripe would send it. */
  signed(
    event: Stripe.Event,
    options?: { secret?: string; timestamp?: number },
  ): {
    payload: string;
    signature: string;
  };
  stop(): Promise<void>;
}

/** The environment that starts a server in Stripe mode on these settings (a fake's). */
export function stripeEnvOf(settings: StripeSettings): Record<string, string> {
  // Several webhook secrets are joined with commas into one variable. `settings.api` must be set,
  // as it is in a fake's settings; without it, reading the port throws.
  return {
    OMBRINE_STRIPE_SECRET_KEY: settings.secretKey,
    OMBRINE_STRIPE_WEBHOOK_SECRET: settings.webhookSecrets.join(','),
    OMBRINE_STRIPE_PRICE_BASIC: settings.prices.basic,
    OMBRINE_STRIPE_PRICE_PRO: settings.prices.pro,
    OMBRINE_STRIPE_PRICE_STORAGE: settings.prices.storage,
    OMBRINE_STRIPE_API_URL: `http://127.0.0.1:${settings.api!.port}`,
  };
}

/**
 * Handlers and helpers are defined before the server listens, though some use `base`, which is set
 * only once the port is known. That works because nobody learns the port until this function
 * returns, so no request can run them earlier.
 */
export async function startFakeStripe(options: {
  clock: Clock;
  /** Posts one signed event to the service; resolves with the status it answered. */
  deliver(payload: string, signature: string): Promise<number>;
}): Promise<FakeStripe> {
  const { clock } = options;
  // Stripe's timestamps are whole seconds, while the clock gives milliseconds: 1,750,000,000,900
  // ms becomes 1,750,000,000.
  const now = () => Math.floor(clock.now().getTime() / 1000);
  const calls: FakeStripe['calls'] = [];
  // Idempotency key to customer id. A customer created without a key is not kept here, so a portal
  // session for it is refused later.
  const customers = new Map<string, string>();
  const sessions = new Map<string, FakeSession>();
  const subscriptions = new Map<string, FakeSubscription>();
  // The payment intent is stored with the invoice for the invoice payments endpoint. Pass an
  // invoice through `publicInvoice` before it leaves in a reply or an event.
  const invoices = new Map<string, FakeInvoice & { payment_intent: string }>();
  const portalConfigurations = new Map<string, FakePortalConfiguration>();
  const portalSessions = new Map<string, FakePortalSession>();
  // Idempotency key to the configuration first made with it, so a repeated creation does not add a
  // second one.
  const portalKeys = new Map<string, FakePortalConfiguration>();
  const refunds: string[] = [];
  // One plan at a time, shared by all endpoints: a new `failNext` replaces what is left of the
  // earlier one.
  let failures: { failure: FakeFailure; left: number } | null = null;
  // Stays armed until a subscription update that sends `payment_behavior` uses it up; other
  // updates pass without touching it.
  let declineNext = false;
  // A running total that does not go down, even after the client gives up on the request.
  let hanging = 0;
  let holding = false;
  const heldEvents: Stripe.Event[] = [];

  // Builds a price for any id, with a null amount when it is not listed. The prices route refuses
  // unknown ids itself before calling this.
  const price = (priceId: string): FakePrice => ({
    id: priceId,
    object: 'price',
    active: true,
    currency: 'jpy',
    unit_amount: AMOUNTS[priceId] ?? null,
    recurring: {
      interval: 'month',
      interval_count: 1,
      meter: null,
      trial_period_days: null,
      usage_type: 'licensed',
    },
    product: `prod_${priceId}`,
    type: 'recurring',
  });

  const signed: FakeStripe['signed'] = (event, opts = {}) => {
    // The signature covers this exact text, line breaks and indentation included. The receiver has
    // to verify the raw body, since parsing and serialising it again would give other bytes.
    const payload = JSON.stringify(event, null, 2);
    // The timestamp defaults to the fake clock, so it agrees with a service running on that same
    // clock. A test can pass an old one to try a stale delivery.
    const signature = Stripe.webhooks.generateTestHeaderString({
      payload,
      secret: opts.secret ?? WEBHOOK_SECRET,
      timestamp: opts.timestamp ?? now(),
    });
    return { payload, signature };
  };

  async function deliver(event: Stripe.Event): Promise<void> {
    // Held events are stored unsigned and signed when finally sent. A late delivery therefore has
    // a fresh signature time but keeps the `created` of the moment it happened.
    if (holding) {
      heldEvents.push(event);
      return;
    }
    const { payload, signature } = signed(event);
    const status = await options.deliver(payload, signature);
    // Any answer but 200 becomes an error for whoever caused the event. Inside an API call it
    // turns into a 500 reply, and behind the hosted page it makes `press` throw.
    if (status !== 200) throw new Error(`webhook answered ${status} to ${event.type}`);
  }

  const eventOf = (type: string, object: object, created = now()) =>
    ({
      id: id('evt_'),
      object: 'event',
      type,
      created,
      livemode: false,
      api_version: Stripe.API_VERSION,
      pending_webhooks: 1,
      request: { id: null, idempotency_key: null },
      // A snapshot: later changes to the object do not reach an event already sent.
      data: { object: structuredClone(object) },
    }) as unknown as Stripe.Event;

  // The event is built before `deliver` decides whether to hold it, so a held event shows the
  // object as it was then, not as it is on release.
  const emit = (type: string, object: object) => deliver(eventOf(type, object));

  // Bills the full price of the items the subscription has now, whatever the reason, without
  // working out a prorated difference. Change the items or their periods before calling it,
  // because the lines copy both.
  function invoiceFor(
    sub: FakeSubscription,
    reason: Stripe.Invoice.BillingReason,
    status: 'paid' | 'open' = 'paid',
  ): FakeInvoice & {
    payment_intent: string;
  } {
    const invoiceId = id('in_');
    // Sums price times quantity: one item at 980 and another at 300 with quantity 2 give 980 + 600
    // = 1580.
    const amount = sub.items.data.reduce(
      (sum, item) => sum + (AMOUNTS[item.price.id] ?? 0) * (item.quantity ?? 1),
      0,
    );
    // The number counts the invoices already stored, so the third one is FAKE-0003. An open
    // invoice has the full amount due and 0 paid until `payFailedRenewal` settles it.
    const invoice = {
      id: invoiceId,
      object: 'invoice' as const,
      billing_reason: reason,
      status,
      customer: sub.customer,
      number: `FAKE-${String(invoices.size + 1).padStart(4, '0')}`,
      created: now(),
      currency: 'jpy',
      amount_due: amount,
      amount_paid: status === 'paid' ? amount : 0,
      hosted_invoice_url: `${base}/invoice/${invoiceId}`,
      livemode: false as const,
      parent: {
        type: 'subscription_details' as const,
        subscription_details: { subscription: sub.id },
      },
      lines: {
        object: 'list' as const,
        data: sub.items.data.map((item): FakeLine => ({
          id: id('il_'),
          object: 'line_item',
          quantity: item.quantity ?? 1,
          period: { start: item.current_period_start, end: item.current_period_end },
          pricing: {
            type: 'price_details',
            price_details: { price: item.price.id, product: item.price.product as string },
          },
        })),
      },
      payment_intent: id('pi_'),
    };
    // The map keeps insertion order, and both the invoice list and `payFailedRenewal` rely on it
    // to find the newest.
    invoices.set(invoice.id, invoice);
    return invoice;
  }

  /** The invoice Checkout makes after a one-time payment, when asked to. */
  function paymentInvoice(session: FakeSession, paymentIntent: string) {
    const invoiceId = id('in_');
    // Takes its amounts from the session's total, as there are no subscription items to add up.
    // With a null `parent` it is left out when invoices are listed for a subscription.
    const invoice = {
      id: invoiceId,
      object: 'invoice' as const,
      billing_reason: 'manual' as const,
      status: 'paid' as const,
      customer: session.customer,
      number: `FAKE-${String(invoices.size + 1).padStart(4, '0')}`,
      created: now(),
      currency: 'jpy',
      amount_due: session.amount_total ?? 0,
      amount_paid: session.amount_total ?? 0,
      hosted_invoice_url: `${base}/invoice/${invoiceId}`,
      livemode: false as const,
      parent: null,
      lines: { object: 'list' as const, data: [] },
      payment_intent: paymentIntent,
    };
    invoices.set(invoice.id, invoice);
    return invoice;
  }

  // Drops the payment intent, so the service has to look it up through the invoice payments
  // endpoint instead of finding it on the invoice.
  const publicInvoice = ({
    payment_intent: _pi,
    ...invoice
  }: FakeInvoice & { payment_intent: string }) => invoice;

  function item(priceId: string, quantity: number, start: number, end: number): FakeItem {
    return {
      id: id('si_'),
      object: 'subscription_item',
      price: price(priceId),
      quantity,
      current_period_start: start,
      current_period_end: end,
    };
  }

  // Converts seconds to a `Date` for `addMonth` and back, so periods follow the same month rule as
  // the service's own plans.
  const periodEnd = (from: number) => Math.floor(addMonth(new Date(from * 1000)).getTime() / 1000);

  // Needs the creation parameters as well as the session, because the session does not carry the
  // line items or the subscription's metadata.
  async function pay(session: FakeSession, params: z.infer<typeof sessionCreate>): Promise<void> {
    // Set before the first event goes out. A service that reads the session back while handling it
    // sees it paid, and a second press finds it no longer open.
    session.status = 'complete';
    session.payment_status = 'paid';
    if (params.mode === 'subscription') {
      const start = now();
      // Only the first line's price becomes an item, with quantity 1. The metadata comes from
      // `subscription_data`, not from the session's own.
      const sub: FakeSubscription = {
        id: id('sub_'),
        object: 'subscription',
        customer: params.customer,
        status: 'active',
        cancel_at_period_end: false,
        created: start,
        metadata: params.subscription_data?.metadata ?? {},
        items: {
          object: 'list',
          data: [item(params.line_items[0]?.price as string, 1, start, periodEnd(start))],
        },
        pending_update: null,
        livemode: false,
      };
      subscriptions.set(sub.id, sub);
      const invoice = invoiceFor(sub, 'subscription_create');
      // Both ids are filled in before any event, so the completed session sent last can lead the
      // service to its subscription and invoice.
      session.subscription = sub.id;
      session.invoice = invoice.id;
      // Each event is awaited, so the service has answered one before the next is sent. The order
      // is subscription created, invoice paid, then session completed.
      await emit('customer.subscription.created', sub);
      await emit('invoice.paid', publicInvoice(invoice));
    } else {
      session.payment_intent = id('pi_');
      // A one-time payment gets an invoice and its event only when the session asked for one.
      // Otherwise the completed session is the only event.
      if (params.invoice_creation?.enabled) {
        const invoice = paymentInvoice(session, session.payment_intent);
        session.invoice = invoice.id;
        await emit('invoice.paid', publicInvoice(invoice));
      }
    }
    await emit('checkout.session.completed', session);
  }

  // ---- The API ----

  type Handler = (
    path: string[],
    body: unknown,
    idempotencyKey: string | undefined,
  ) => Promise<object>;

  // The first entry whose method and pattern match wins. The patterns are anchored at both ends,
  // so the sessions path does not also catch its `/expire` call. Captured path parts reach the
  // handler in order.
  const routes: Array<[method: string, pattern: RegExp, handler: Handler]> = [
    [
      'GET',
      /^\/v1\/prices\/([^/]+)$/,
      async ([priceId]) => {
        if (!(priceId! in AMOUNTS)) throw new StripeRefusal(404, `No such price: '${priceId}'`);
        return price(priceId!);
      },
    ],
    [
      'POST',
      /^\/v1\/customers$/,
      async (_path, body, key) => {
        customerCreate.parse(body);
        // Repeating a request with the same key returns the same customer, so a retry after a lost
        // answer makes no duplicate.
        const known = key ? customers.get(key) : undefined;
        const customerId = known ?? id('cus_', 14);
        if (key) customers.set(key, customerId);
        return { id: customerId, object: 'customer' } satisfies Pick<
          Stripe.Customer,
          'id' | 'object'
        >;
      },
    ],
    [
      'POST',
      /^\/v1\/checkout\/sessions$/,
      async (_path, body) => {
        const params = sessionCreate.parse(body);
        // Measured on the fake clock, with both limits allowed: 1800 and 86400 seconds pass, 1799
        // and 86401 are refused.
        const lifetime = params.expires_at - now();
        if (lifetime < 30 * 60 || lifetime > 24 * 3600) {
          throw new StripeRefusal(
            400,
            'The `expires_at` timestamp must be between 30 minutes and 24 hours from Checkout Session creation.',
          );
        }
        // 48 random bytes give 64 base64url characters, cut to 58 after the prefix.
        const sessionId = `cs_test_${randomBytes(48).toString('base64url').slice(0, 58)}`;
        // The total takes a line's own `unit_amount` before the listed price: 500 with quantity 3
        // adds 1500, while `price_basic` with quantity 1 adds 480. A price that is not listed adds
        // 0.
        const session: FakeSession = {
          id: sessionId,
          object: 'checkout.session',
          url: `${base}/pay/${sessionId}`,
          customer: params.customer,
          client_reference_id: params.client_reference_id,
          mode: params.mode,
          status: 'open',
          payment_status: 'unpaid',
          metadata: params.metadata,
          expires_at: params.expires_at,
          success_url: params.success_url,
          cancel_url: params.cancel_url,
          subscription: null,
          invoice: null,
          payment_intent: null,
          created: now(),
          amount_total: params.line_items.reduce(
            (sum, line) =>
              sum +
              (line.price_data?.unit_amount ?? AMOUNTS[line.price ?? ''] ?? 0) * line.quantity,
            0,
          ),
          currency: 'jpy',
          livemode: false,
        };
        sessions.set(sessionId, session);
        // Must be stored together with the session, since the hosted page takes these parameters
        // for granted when the buyer pays.
        createParams.set(sessionId, params);
        return session;
      },
    ],
    [
      'GET',
      /^\/v1\/checkout\/sessions$/,
      async (_path, query) => {
        const params = sessionList.parse(query);
        // Insertion order reversed puts the newest first, and the limit is applied after that, so
        // a limit of 1 gives the customer's latest session.
        const data = [...sessions.values()]
          .filter((s) => s.customer === params.customer)
          .reverse()
          .slice(0, params.limit);
        return { object: 'list', data, has_more: false, url: '/v1/checkout/sessions' };
      },
    ],
    [
      'POST',
      /^\/v1\/checkout\/sessions\/([^/]+)\/expire$/,
      async ([sessionId], body) => {
        empty.parse(body);
        const session = sessions.get(sessionId!);
        if (!session) throw new StripeRefusal(404, `No such checkout.session: '${sessionId}'`);
        // A session that is paid or already expired is refused, so a service that expires a
        // session just as the buyer pays gets a 400 it must handle.
        if (session.status !== 'open') {
          throw new StripeRefusal(
            400,
            `Only Checkout Sessions with a status of \`open\` can be expired.`,
          );
        }
        session.status = 'expired';
        await emit('checkout.session.expired', session);
        return session;
      },
    ],
    ['GET', /^\/v1\/subscriptions\/([^/]+)$/, async ([subId]) => subscriptionOf(subId!)],
    [
      'POST',
      /^\/v1\/subscriptions\/([^/]+)$/,
      async ([subId], body) => {
        const params = subscriptionUpdate.parse(body);
        const sub = subscriptionOf(subId!);
        if (sub.status === 'canceled') {
          throw new StripeRefusal(
            400,
            'A canceled subscription can only update its cancellation_details and metadata.',
          );
        }
        // A declined upgrade still answers 200. The items stay as they were, no event is sent, and
        // `pending_update` carries an expiry 23 hours ahead (82,800 seconds).
        if (params.payment_behavior && declineNext) {
          declineNext = false;
          sub.pending_update = { expires_at: now() + 23 * 3600 };
          return sub;
        }
        // Taken before the changes, because the loop may delete this very item. When a plan is
        // swapped by deleting the old item and adding a new one, the new item still gets the old
        // one's period.
        const [first] = sub.items.data;
        for (const change of params.items ?? []) {
          // Items always have an id, so a change without one finds nothing and falls through to
          // the branch that adds an item.
          const existing = sub.items.data.find((i) => i.id === change.id);
          if (change.id && !existing)
            throw new StripeRefusal(400, `No such subscription item: '${change.id}'`);
          if (change.deleted) sub.items.data = sub.items.data.filter((i) => i !== existing);
          else if (existing) {
            // The item keeps its id and period when its price changes, so an id the service has
            // stored stays valid after a plan change.
            if (change.price) existing.price = price(change.price);
            // Compared with undefined so that a quantity of 0 is applied rather than taken as
            // absent.
            if (change.quantity !== undefined) existing.quantity = change.quantity;
          } else if (change.price) {
            sub.items.data.push(
              item(
                change.price,
                change.quantity ?? 1,
                first!.current_period_start,
                first!.current_period_end,
              ),
            );
          }
        }
        // Absent leaves the setting alone, while an explicit false takes back a planned
        // cancellation.
        if (params.cancel_at_period_end !== undefined) {
          sub.cancel_at_period_end = params.cancel_at_period_end;
        }
        // Sent after all changes are in, once per request however many items changed, and before
        // the invoice's event.
        await emit('customer.subscription.updated', sub);
        if (params.proration_behavior === 'always_invoice') {
          await emit('invoice.paid', publicInvoice(invoiceFor(sub, 'subscription_update')));
        }
        return sub;
      },
    ],
    [
      'DELETE',
      /^\/v1\/subscriptions\/([^/]+)$/,
      async ([subId], body) => {
        empty.parse(body);
        const sub = subscriptionOf(subId!);
        if (sub.status === 'canceled')
          throw new StripeRefusal(400, 'This subscription is already canceled.');
        // The subscription stays in the map, so it can still be read, and a second cancellation
        // gets a 400 instead of a 404.
        sub.status = 'canceled';
        await emit('customer.subscription.deleted', sub);
        return sub;
      },
    ],
    [
      'GET',
      /^\/v1\/invoice_payments$/,
      async (_path, query) => {
        const params = invoicePaymentList.parse(query);
        const invoice = invoices.get(params.invoice);
        // The link from an invoice to the payment intent that a refund needs. An unknown invoice
        // gives an empty list, not a 404.
        const data = invoice
          ? [
              {
                id: id('inpay_'),
                object: 'invoice_payment',
                invoice: invoice.id,
                payment: { type: 'payment_intent', payment_intent: invoice.payment_intent },
              },
            ]
          : [];
        return { object: 'list', data, has_more: false, url: '/v1/invoice_payments' };
      },
    ],
    [
      'POST',
      /^\/v1\/refunds$/,
      async (_path, body) => {
        const params = refundCreate.parse(body);
        // Recorded without looking the intent up. No invoice or session changes and no event is
        // sent, so tests check refunds through this list.
        refunds.push(params.payment_intent);
        return {
          id: id('re_'),
          object: 'refund',
          payment_intent: params.payment_intent,
          status: 'succeeded',
        } satisfies Pick<Stripe.Refund, 'id' | 'object' | 'payment_intent' | 'status'>;
      },
    ],
    [
      'GET',
      /^\/v1\/invoices$/,
      async (_path, query) => {
        const params = invoiceList.parse(query);
        // A filter that was not sent lets everything through. Filtering comes before the limit, so
        // a limit of 1 gives the newest invoice that matches, not the newest overall.
        const data = [...invoices.values()]
          .filter(
            (i) =>
              (!params.customer || i.customer === params.customer) &&
              (!params.subscription ||
                i.parent?.subscription_details.subscription === params.subscription) &&
              (!params.status || i.status === params.status),
          )
          .reverse()
          .slice(0, params.limit)
          .map(publicInvoice);
        return { object: 'list', data, has_more: false, url: '/v1/invoices' };
      },
    ],
    [
      'POST',
      /^\/v1\/invoices\/([^/]+)\/void$/,
      async ([invoiceId], body) => {
        empty.parse(body);
        const invoice = invoices.get(invoiceId!);
        if (!invoice) throw new StripeRefusal(404, `No such invoice: '${invoiceId}'`);
        if (invoice.status !== 'open') {
          throw new StripeRefusal(400, 'You can only void invoices with a status of open.');
        }
        // Only the status changes, with no event. The invoice is still listed, but no longer under
        // the 'open' filter, and `payFailedRenewal` will refuse it.
        invoice.status = 'void';
        return publicInvoice(invoice);
      },
    ],
    [
      'GET',
      /^\/v1\/billing_portal\/configurations$/,
      async (_path, query) => {
        const params = portalConfigurationList.parse(query);
        // Oldest first, unlike the sessions and invoices, so a configuration added by a test
        // before the service makes its own comes ahead of it.
        const data = [...portalConfigurations.values()]
          .filter((c) => c.active === params.active)
          .slice(0, params.limit);
        return { object: 'list', data, has_more: false, url: '/v1/billing_portal/configurations' };
      },
    ],
    [
      'POST',
      /^\/v1\/billing_portal\/configurations$/,
      async (_path, body, key) => {
        const params = portalConfigurationCreate.parse(body);
        const known = key ? portalKeys.get(key) : undefined;
        // The first configuration made with this key is returned even when the new parameters
        // differ, so a changed set of features needs a new key.
        if (known) return known;
        const config: FakePortalConfiguration = {
          id: id('bpc_'),
          object: 'billing_portal.configuration',
          active: true,
          is_default: false,
          metadata: params.metadata,
          livemode: false,
          features: params.features,
        };
        portalConfigurations.set(config.id, config);
        if (key) portalKeys.set(key, config);
        return config;
      },
    ],
    [
      'POST',
      /^\/v1\/billing_portal\/sessions$/,
      async (_path, body) => {
        const params = portalSessionCreate.parse(body);
        // The map is keyed by idempotency key, so the customer id has to be searched for among the
        // values.
        if (![...customers.values()].includes(params.customer)) {
          throw new StripeRefusal(404, `No such customer: '${params.customer}'`);
        }
        // A missing configuration and an inactive one are refused alike, so a test can switch one
        // off through the exposed map to make this fail.
        if (!portalConfigurations.get(params.configuration)?.active) {
          throw new StripeRefusal(404, `No such configuration: '${params.configuration}'`);
        }
        const sessionId = id('bps_');
        const session: FakePortalSession = {
          id: sessionId,
          object: 'billing_portal.session',
          customer: params.customer,
          configuration: params.configuration,
          return_url: params.return_url,
          url: `${base}/portal/${sessionId}`,
          locale: params.locale,
          livemode: false,
        };
        portalSessions.set(sessionId, session);
        return session;
      },
    ],
  ];
  const createParams = new Map<string, z.infer<typeof sessionCreate>>();

  function subscriptionOf(subId: string): FakeSubscription {
    const sub = subscriptions.get(subId);
    if (!sub) throw new StripeRefusal(404, `No such subscription: '${subId}'`);
    return sub;
  }

  // ---- The hosted page ----

  const page = (session: FakeSession) => `<!doctype html>
<html lang="ja"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Stripe Checkout (fake)</title></head>
<body><main><h1>お支払い</h1><p>¥${session.amount_total}</p>
<form method="post" action="/pay/${session.id}/pay"><button type="submit">支払う</button></form>
<form method="post" action="/pay/${session.id}/cancel"><button type="submit">戻る</button></form>
</main></body></html>`;

  const portalPage = (session: FakePortalSession) => `<!doctype html>
<html lang="ja"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Stripe カスタマーポータル (fake)</title></head>
<body><main><h1>お支払い方法・請求履歴</h1>
<a href="${session.return_url}">戻る</a>
</main></body></html>`;

  // `parts` is what follows `/pay/`: the session id alone shows the page, and the id with a button
  // name acts on it.
  async function hosted(method: string, parts: string[], res: ServerResponse): Promise<void> {
    const [sessionId, button] = parts;
    const session = sessions.get(sessionId ?? '');
    // Passing `expires_at` does not change a session's status here, so the time is checked as
    // well. The end is exclusive: at exactly `expires_at` the page is already gone.
    if (!session || session.status !== 'open' || (session.expires_at ?? 0) <= now()) {
      res.writeHead(410, { 'content-type': 'text/html; charset=utf-8' }).end('<p>期限切れ</p>');
      return;
    }
    if (method === 'GET' && !button) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page(session));
      return;
    }
    // Awaited before the redirect, so unless events are held, the service has handled the payment
    // by the time the buyer returns.
    if (button === 'pay') await pay(session, createParams.get(session.id)!);
    // Cancelling only sends the buyer back. The session stays open and can still be paid until it
    // expires.
    const to = button === 'pay' ? session.success_url : session.cancel_url;
    res.writeHead(303, { location: to ?? '/' }).end();
  }

  const read = (req: IncomingMessage) =>
    new Promise<string>((resolve, reject) => {
      let text = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (text += chunk));
      req.on('end', () => resolve(text));
      req.on('error', reject);
    });

  function refuse(res: ServerResponse, status: number, type: string, message: string) {
    res
      .writeHead(status, { 'content-type': 'application/json', 'request-id': id('req_', 14) })
      .end(JSON.stringify({ error: { type, message } }));
  }

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://fake');
    const method = req.method ?? 'GET';
    try {
      // Hosted pages are matched before planned failures and the key check: a browser sends no API
      // key, and opening a page must not use up a failure meant for an API call.
      const hostedInvoice = /^\/invoice\/([^/]+)$/.exec(url.pathname);
      if (hostedInvoice && method === 'GET') {
        const invoice = invoices.get(hostedInvoice[1]!);
        if (!invoice) return void res.writeHead(404).end();
        res
          .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
          .end(
            `<!doctype html><html lang="ja"><head><meta charset="utf-8"><title>${invoice.number}</title></head><body><main><h1>領収書 ${invoice.number}</h1><p>¥${invoice.amount_paid}</p></main></body></html>`,
          );
        return;
      }
      const portal = /^\/portal\/([^/]+)$/.exec(url.pathname);
      if (portal && method === 'GET') {
        const session = portalSessions.get(portal[1]!);
        if (!session) return void res.writeHead(404).end();
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(portalPage(session));
        return;
      }
      if (url.pathname.startsWith('/pay/')) {
        // The form's body holds nothing of use but is read to its end before the answer.
        await read(req);
        // Splitting `/pay/cs_x/pay` gives an empty string, 'pay', 'cs_x' and 'pay'; dropping the
        // first two leaves the session id and the button.
        return await hosted(method, url.pathname.split('/').slice(2), res);
      }
      if (failures && failures.left > 0) {
        // Each request uses up one failure, a client's automatic retries included, so `times` has
        // to cover those for the call as a whole to fail. Failed requests return before being
        // recorded and do not appear in `calls`.
        failures.left -= 1;
        const { failure } = failures;
        // Closing the socket without a reply gives the client a connection error rather than an
        // HTTP status.
        if (failure === 'unreachable') return void req.socket.destroy();
        if (failure === 'hang') {
          // Returning without a reply leaves the connection open, so the client waits until its
          // own timeout or until `stop` cuts it.
          hanging += 1;
          return;
        }
        if (failure === 401)
          return refuse(res, 401, 'invalid_request_error', 'Invalid API Key provided');
        return refuse(
          res,
          failure,
          failure === 429 ? 'rate_limit_error' : 'api_error',
          'fake failure',
        );
      }
      if (req.headers.authorization !== `Bearer ${SECRET_KEY}`) {
        return refuse(res, 401, 'invalid_request_error', 'Invalid API Key provided');
      }
      const text = await read(req);
      // Brackets become nesting: `items[0][id]=si_x` gives an `items` array with one object. Every
      // leaf is a string, which is why the schemas convert numbers and flags. The raised limit
      // keeps longer lists as arrays, where qs would otherwise turn them into objects.
      const body = qs.parse(method === 'GET' ? url.search.slice(1) : text, { arrayLimit: 100 });
      // Recorded before routing and validation, so refused and unknown calls are listed too.
      calls.push({ method, path: url.pathname, body });
      const route = routes.find(([m, pattern]) => m === method && pattern.test(url.pathname));
      if (!route)
        return refuse(
          res,
          404,
          'invalid_request_error',
          `Unrecognized request URL (${method}: ${url.pathname})`,
        );
      // Dropping the full match leaves just the captured parts, such as the subscription id.
      const match = route[1].exec(url.pathname)!.slice(1);
      const key = req.headers['idempotency-key'];
      // The reply is written only after the handler finishes, its events included, so an error
      // thrown in it can still be answered with an error status.
      const reply = await route[2](match, body, typeof key === 'string' ? key : undefined);
      res
        .writeHead(200, { 'content-type': 'application/json', 'request-id': id('req_', 14) })
        .end(JSON.stringify(reply));
    } catch (error) {
      if (error instanceof z.ZodError) {
        const param = error.issues[0]?.path.join('.') ?? '';
        // An unknown parameter is reported ahead of other problems. Otherwise the first problem's
        // path is named, as in `Invalid line_items.0.quantity`.
        const unknown = error.issues.find((i) => i.code === 'unrecognized_keys');
        return refuse(
          res,
          400,
          'invalid_request_error',
          unknown ? `Received unknown parameter: ${unknown.keys.join(', ')}` : `Invalid ${param}`,
        );
      }
      if (error instanceof StripeRefusal)
        return refuse(res, error.status, error.type, error.message);
      // Anything else lands here, including a webhook the service did not answer with 200, whose
      // message then shows in the error body.
      refuse(res, 500, 'api_error', String(error));
    }
  }
  const server = createServer((req, res) => void answer(req, res));
  // Port 0 lets the system pick a free one, so several fakes can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;

  // The maps and arrays are the fake's own, not copies, so tests see later changes and can edit
  // the state directly.
  return {
    settings: {
      secretKey: SECRET_KEY,
      webhookSecrets: [WEBHOOK_SECRET],
      prices: PRICES,
      api: { host: '127.0.0.1', port, protocol: 'http' },
    },
    prices: PRICES,
    calls,
    sessions,
    subscriptions,
    portalConfigurations,
    portalSessions,
    invoices,
    refunds,
    async press(sessionUrl, button) {
      // Following redirects is switched off, so the 303 and its target can be read without
      // fetching the service's page.
      const res = await fetch(`${sessionUrl}/${button}`, { method: 'POST', redirect: 'manual' });
      if (res.status !== 303) throw new Error(`hosted page answered ${res.status}`);
      return res.headers.get('location') ?? '';
    },
    async renew(subscriptionId, outcome = 'paid') {
      const sub = subscriptionOf(subscriptionId);
      // The new period starts where the old one ended, whatever the clock says, so periods join
      // without a gap even if the test has not moved the clock. It moves on for a failed payment
      // too.
      for (const i of sub.items.data) {
        i.current_period_start = i.current_period_end;
        i.current_period_end = periodEnd(i.current_period_end);
      }
      const invoice = invoiceFor(sub, 'subscription_cycle', outcome === 'paid' ? 'paid' : 'open');
      // On failure the subscription turns past due and that event goes first, then the failed
      // invoice. On success the paid invoice comes first and the status is left as it was.
      if (outcome === 'failed') {
        sub.status = 'past_due';
        await emit('customer.subscription.updated', sub);
        await emit('invoice.payment_failed', publicInvoice(invoice));
      } else {
        await emit('invoice.paid', publicInvoice(invoice));
        await emit('customer.subscription.updated', sub);
      }
    },
    async payFailedRenewal(subscriptionId) {
      const sub = subscriptionOf(subscriptionId);
      // Searches from the newest invoice and looks only at the subscription's latest one. If that
      // is already paid or void there is nothing to settle, and it throws even when an older
      // invoice is still open.
      const invoice = [...invoices.values()]
        .reverse()
        .find((i) => i.parent?.subscription_details.subscription === sub.id);
      if (invoice?.status !== 'open') throw new Error('no failed renewal to pay');
      invoice.status = 'paid';
      invoice.amount_paid = invoice.amount_due;
      sub.status = 'active';
      await emit('invoice.paid', publicInvoice(invoice));
      await emit('customer.subscription.updated', sub);
    },
    // Changes only the subscription: the failed invoice stays open until it is voided or paid.
    // Cancelling is announced as a deletion, while 'unpaid' is an ordinary update.
    async giveUp(subscriptionId, status) {
      const sub = subscriptionOf(subscriptionId);
      sub.status = status;
      await emit(
        status === 'canceled' ? 'customer.subscription.deleted' : 'customer.subscription.updated',
        sub,
      );
    },
    hanging: () => hanging,
    failNext(failure, times = 1) {
      failures = { failure, left: times };
    },
    declineNextCharge() {
      declineNext = true;
    },
    holdEvents(held) {
      // Turning this off does not send what is already waiting; those events stay queued until
      // `release`.
      holding = held;
    },
    held: () => [...heldEvents],
    async release() {
      // Cleared first, because `deliver` would otherwise put each event straight back into the
      // queue.
      holding = false;
      // `splice(0)` empties the queue and returns its events, so they are sent once each, in the
      // order they happened.
      for (const event of heldEvents.splice(0)) await deliver(event);
    },
    eventOf,
    signed,
    stop: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, and a request left hanging would keep it
        // waiting, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

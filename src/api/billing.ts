/*
 * Reads plans, referral data and order states from the billing endpoints and starts payments,
 * turning untyped answers into the typed shapes declared here. Reads go through getRecord, which
 * rejects an answer that is not a JSON object; fields are then converted one by one, so a missing
 * number becomes 0 and a missing text becomes empty. No state is kept here: the token, its renewal
 * and the busy retry belong to apiClient, whose errors reach the caller unchanged.
 */
import { SITE_BASE_URL } from '../app/config';
import { apiClient } from './client';

/** The site's address, where the server's own pages (the local payment stand-in) live. */
export const SITE_URL = SITE_BASE_URL;

export interface BillingPlanFeatures {
  /** "subscription" marks a plan paid per month. */
  plan_type?: string;
}

export interface BillingPlan {
  /** Sent back as `plan_id` when paying. */
  id: number;
  name: string;
  /** Chooses the plan's look and feature list on the pricing screen. */
  slug: string;
  description: string;
  /** 0 or less is a free plan. */
  priceRub: number;
  features: BillingPlanFeatures;
}

export interface PaymentLink {
  paymentUrl: string;
  orderId: string;
}

export interface ReferralInfo {
  referralCode: string;
  referralLink: string;
  referralsCount: number;
}

export interface ReferralEntry {
  workspaceName: string;
  /** Date-time text as the server sends it. */
  joinedAt: string;
  isActive: boolean;
}

export interface ReferralStats {
  referralCode: string;
  referralLink: string;
  totalReferrals: number;
  referrals: ReferralEntry[];
}

export type PaymentType = 'subscription' | 'one_time';

/** "expired": never paid, and no longer payable. */
export type OrderStatus = 'pending' | 'paid' | 'cancelled' | 'expired';

export interface OrderState {
  orderId: string;
  status: OrderStatus;
  planName: string;
  amountRub: number;
  /** The course a one-course plan opened; empty otherwise. */
  courseTitle: string;
}

/**
 * The runtime counterpart of OrderStatus, which getOrderState checks the server's text against. A
 * status added to the union but not here still compiles, yet is reported as pending.
 */
const ORDER_STATUSES: readonly OrderStatus[] = ['pending', 'paid', 'cancelled', 'expired'];

type ServerRecord = Record<string, unknown>;

function isRecord(value: unknown): value is ServerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The server may send a number or a numeric text; anything else counts as 0.
function toNumber(value: unknown): number {
  // JSON.parse turns an oversized literal such as 1e999 into Infinity, which counts as 0 here.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  // Number reads the whole text or fails: "1490.00" gives 1490, while "12px" gives NaN and so 0.
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * Null, undefined and objects become empty text rather than "null" or "[object Object]"; a numeric
 * id such as 42 becomes "42".
 */
function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function toFeatures(value: unknown): BillingPlanFeatures {
  // The key is left out when the server has no value, so an absent plan type stays undefined
  // instead of turning into empty text.
  if (!isRecord(value) || value.plan_type === undefined || value.plan_type === null) return {};
  return { plan_type: toText(value.plan_type) };
}

export function toBillingPlan(plan: ServerRecord): BillingPlan {
  return {
    id: toNumber(plan.id),
    name: toText(plan.name),
    slug: toText(plan.slug),
    description: toText(plan.description),
    priceRub: toNumber(plan.price_rub),
    features: toFeatures(plan.features),
  };
}

function toReferralEntry(entry: unknown): ReferralEntry {
  // A malformed entry becomes a blank, inactive row, so the list keeps the server's length and
  // order.
  const record = isRecord(entry) ? entry : {};
  return {
    workspaceName: toText(record.workspace_name),
    joinedAt: toText(record.joined_at),
    isActive: Boolean(record.is_active),
  };
}

async function getRecord(path: string): Promise<ServerRecord> {
  const answer = await apiClient.get<unknown>(path);
  // A plain Error, not an ApiError: isApiError is false for it and errorCode gives null.
  if (!isRecord(answer)) throw new Error('Unexpected server answer');
  return answer;
}

async function getPlans(): Promise<BillingPlan[]> {
  const answer = await getRecord('/billing/plans');
  // An empty list is a valid answer; a missing one throws, unlike in getReferralStats, where it
  // becomes an empty list.
  if (!Array.isArray(answer.items)) throw new Error('Unexpected server answer: no plan list');
  return answer.items.map((item) => toBillingPlan(isRecord(item) ? item : {}));
}

async function createPayment(
  type: PaymentType,
  planId: number,
  amount?: number,
): Promise<PaymentLink> {
  const body: ServerRecord = { type, plan_id: planId };
  // An amount of 0 is still sent, because the test is against undefined rather than falsiness.
  if (amount !== undefined) body.amount = amount;
  const answer = await apiClient.post<unknown>('/billing/prodamus/create-payment', body);
  // An unexpected answer does not throw here; it comes back as an empty paymentUrl and orderId.
  const record = isRecord(answer) ? answer : {};
  return { paymentUrl: toText(record.payment_url), orderId: toText(record.order_id) };
}

async function getReferralInfo(): Promise<ReferralInfo> {
  const answer = await getRecord('/billing/referral');
  return {
    referralCode: toText(answer.referral_code),
    referralLink: toText(answer.referral_link),
    referralsCount: toNumber(answer.referrals_count),
  };
}

/**
 * The total is the server's own figure, not the length of the list, so the two can differ.
 */
async function getReferralStats(): Promise<ReferralStats> {
  const answer = await getRecord('/billing/referral/stats');
  return {
    referralCode: toText(answer.referral_code),
    referralLink: toText(answer.referral_link),
    totalReferrals: toNumber(answer.total_referrals),
    referrals: Array.isArray(answer.referrals) ? answer.referrals.map(toReferralEntry) : [],
  };
}

async function getOrderState(orderId: string): Promise<OrderState> {
  // Encoding keeps the id within one path segment: "a/b" travels as "a%2Fb".
  const answer = await getRecord(`/billing/orders/${encodeURIComponent(orderId)}`);
  // The match is exact, so "Paid" finds nothing and falls to the default below.
  const status = ORDER_STATUSES.find((known) => known === answer.status);
  // Anything unexpected is reported as not yet settled rather than guessed at.
  return {
    orderId: toText(answer.order_id),
    status: status ?? 'pending',
    planName: toText(answer.plan_name),
    amountRub: toNumber(answer.amount_rub),
    courseTitle: toText(answer.course_title),
  };
}

export const billingApi = {
  getPlans,
  createPayment,
  getReferralInfo,
  getReferralStats,
  getOrderState,
};

import type { ApiEnvelope } from '@/models';

import { callApi, type ApiRequest } from './ApiClient';

export type ReportReason = 'crime' | 'cheat' | 'sexuality' | 'ads' | 'religion' | 'other';

export interface CreateReportBody {
  conversationId: number;
  reasons: ReportReason[];
  /** The anonymous id; only while nobody is signed in. */
  timestamp?: number;
}

export const reportRequests = {
  apiCreateReport: (body: CreateReportBody): ApiRequest => ({ method: 'POST', path: '/reports', body }),
};

/** Reports the shop of one of the caller's conversations to the marketplace's staff. */
export const apiCreateReport = (body: CreateReportBody) =>
  callApi<ApiEnvelope<{ id: number }>>(reportRequests.apiCreateReport(body));

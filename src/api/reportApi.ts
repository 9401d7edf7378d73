import { errorMessageOf, REFUSED, succeeded } from './answers';
import type { CallOptions, Cancelled, Failed, Refused, Rejected, Success } from './results';
import type { Transport } from './transport';

/** 0: the venue has moved; 1: it no longer exists; 2: it has changed its name. */
export type ReportReason = 0 | 1 | 2;

export type ReportRequest = {
  token: string;
  reason: ReportReason;
  club_id: number;
  /** The client's id of this request, kept for a retry: the backend carries it out once. */
  request_id?: string;
};
export type ReportResult = Success | Rejected | Refused | Failed | Cancelled;

export type ReportApi = {
  report(request: ReportRequest, call?: CallOptions): Promise<ReportResult>;
};

export function createReportApi(transport: Transport): ReportApi {
  return {
    async report({ token, reason, club_id, request_id }, call) {
      const reply = await transport.postJson(
        '/report/report',
        { token, reason, club_id, ...(request_id ? { request_id } : {}) },
        call,
      );
      if (reply.kind !== 'answer') return reply;
      if (succeeded(reply.body, false)) return { kind: 'success' };
      const message = errorMessageOf(reply.body);
      return message !== null ? { kind: 'rejected', message } : REFUSED;
    },
  };
}

import type { CustomFieldNamespace } from '../core/types';
import type { RpcClient } from './rpcClient';

/** The text that a job-module call returns; the push messages answering it carry it. */
export type RequestId = string;

/**
 * A date-time parameter: anything whose JSON form is the UTC instant with milliseconds and Z
 * (a dayjs value or a Date).
 */
export type DateTimeParam = { toJSON(): string | null } | Date;

/** Custom field namespaces by name, as the server numbers them. */
export const CustomFieldNamespaceMap = { job: 0, route: 1 } as const satisfies Record<
  CustomFieldNamespace,
  number
>;

/** The server's job record, sent back whole with its changed members. */
export type ServerJobRecord = Record<string, unknown>;

/** The wrappers of the "Ombrel" service: no retry, no time limit, no check of the result. */
export interface OmbrelApi {
  subscribeToUser(
    requestedSubscriptionId: string,
    startTime: DateTimeParam,
    endTime: DateTimeParam,
    includeUnscheduled: boolean,
    workerId: number,
  ): Promise<RequestId>;
  subscribeMetadata(
    startTime: DateTimeParam,
    endTime: DateTimeParam,
    workerId: number,
  ): Promise<RequestId>;
  unsubscribeToOne(subscriptionId: string): Promise<RequestId>;
  queryJob(jobId: number | string, responseSubscriptionId: string): Promise<RequestId>;
  updateJob(job: ServerJobRecord): Promise<RequestId>;
  queryRoute(routeId: number | string, responseSubscriptionId: string): Promise<RequestId>;
  /** The answer's `customFields` list (undefined when the answer has none). */
  readCustomFieldByApplicationId(namespace: CustomFieldNamespace): Promise<unknown>;
  updateFCMToken(token: string, deviceType: number): Promise<void>;
  removeFCMToken(token: string | null): Promise<void>;
}

export function createOmbrelApi(rpc: Pick<RpcClient, 'request'>): OmbrelApi {
  const call = (method: string, params: Record<string, unknown>) =>
    rpc.request('Ombrel', method, params);
  return {
    subscribeToUser: async (
      requestedSubscriptionId,
      startTime,
      endTime,
      includeUnscheduled,
      workerId,
    ) =>
      (await call('SubscribeToUser', {
        requestedSubscriptionId,
        startTime,
        endTime,
        includeUnscheduled,
        workerId,
      })) as RequestId,
    subscribeMetadata: async (startTime, endTime, workerId) =>
      (await call('SubscribeMetadata', { startTime, endTime, workerId })) as RequestId,
    unsubscribeToOne: async (subscriptionId) =>
      (await call('UnsubscribeToOne', { subscriptionId })) as RequestId,
    queryJob: async (jobId, responseSubscriptionId) =>
      (await call('QueryJob', { jobId, responseSubscriptionId })) as RequestId,
    updateJob: async (job) => (await call('UpdateJob', { job })) as RequestId,
    queryRoute: async (routeId, responseSubscriptionId) =>
      (await call('QueryRoute', { routeId, responseSubscriptionId })) as RequestId,
    async readCustomFieldByApplicationId(namespace) {
      const result = await call('ReadCustomFieldByApplicationId', {
        cfNamespace: CustomFieldNamespaceMap[namespace],
      });
      return typeof result === 'object' && result !== null
        ? (result as { customFields?: unknown }).customFields
        : undefined;
    },
    async updateFCMToken(token, deviceType) {
      await call('UpdateFCMToken', { token, deviceType });
    },
    async removeFCMToken(token) {
      await call('RemoveFCMToken', { token });
    },
  };
}

import type { Dayjs } from 'dayjs';

import type { DisplayStatus } from './displayStatus';

/** Ids of jobs, routes and custom fields in their decimal text form, as map keys. */
export type Id = string;
/** An id as callers and payloads hold it: the server's number, or its decimal text (`Id`). */
export type IdLike = number | Id;
/** A map used as a set of ids. */
export type IdSet = Record<Id, true>;

export interface ServerComment {
  commentText: string;
  userName?: string;
  /** A number from the server; the app's own comments carry the text "-1". */
  userID?: number | string;
  created?: string;
}

/** A job as the server sends it on the push stream. */
export interface ServerJob {
  id: number;
  assignedWorkerId?: number;
  jobState: number;
  description?: string;
  comment?: string;
  startLocation?: {
    position?: { latitude: number; longitude: number } | null;
    address?: string;
  } | null;
  scheduledTime?: string | null;
  completedTime?: string | null;
  customFields?: string | null;
  routeID?: number | string | null;
  /** Present only in the server's complete record. */
  createdTime?: string;
  commentItems?: ServerComment[];
  [member: string]: unknown;
}

/** A route as the server sends it on the push stream. */
export interface ServerRoute {
  id: number;
  name?: string;
  label?: string;
  customFields?: string | null;
  /** Present only in the server's complete record. */
  createdDate?: string;
  [member: string]: unknown;
}

/** A job's calendar marker. */
export interface JobMetadata {
  id: number;
  dateTime?: string | null;
  [member: string]: unknown;
}

/** Where a job is: its position, its address, or both (null where the server gave none). */
export interface JobLocation {
  lat: number | null;
  lng: number | null;
  address: string | undefined;
}

/** The store's form of a job. */
export interface Job {
  id: number;
  title: string | undefined;
  description: string | undefined;
  location: JobLocation | null;
  scheduledTime: Dayjs | null;
  /** Decides the job's day: scheduled, else completed, else when the record was built. */
  date: Dayjs;
  status: DisplayStatus;
  customFields: Record<Id, string>;
  routeId: number | string | null | undefined;
  /** The complete server record, or null when the last record received was not complete. */
  originalJob: ServerJob | null;
  commentItems: ServerComment[] | undefined;
  hidden: boolean;
  new: boolean;
  /** Set only while the server's own copy of the job is being fetched. */
  originalJobOnly?: true;
  /** Present while changes shown on the screen wait for the server's answer to them. */
  optimistic?: OptimisticOverlay;
}

/** A change shown before the server answered it: a display status, or one custom field value. */
export type OptimisticChange = { status: DisplayStatus } | { fieldId: Id; value: string };

/**
 * What the screen shows over the server's values: the changes waiting for their answers, oldest
 * first (the operations of one job end in the order they were made), and what the server holds
 * as last heard, to go back to when a change is refused.
 */
export interface OptimisticOverlay {
  changes: OptimisticChange[];
  server: { status: DisplayStatus | undefined; customFields: Record<Id, string> };
}

/** The store's form of a route. */
export interface Route {
  id: number;
  name: string | undefined;
  note: string | undefined;
  customFields: Record<Id, string>;
  /** The record had the route's complete details. */
  isFull: boolean;
}

/** The types of custom field the app shows, each with its editor. */
export const CUSTOM_FIELD_TYPES = [
  'Text',
  'Paragraph',
  'Checkbox',
  'List',
  'Number',
  'Media',
  'Document',
] as const;
export type CustomFieldType = (typeof CUSTOM_FIELD_TYPES)[number];

/** True for a type of custom field the app shows. */
export function isCustomFieldType(value: unknown): value is CustomFieldType {
  return (CUSTOM_FIELD_TYPES as readonly unknown[]).includes(value);
}

/** A custom field definition as the server sends it: its `cfType` may be one the app does not know. */
export interface ServerCustomFieldDefinition {
  id: number;
  cfType: string;
  label: string;
  defaultValue: unknown;
  [member: string]: unknown;
}

/** A custom field definition in the store; a "List" definition's `defaultValue` holds its parsed options. */
export interface CustomFieldDefinition extends ServerCustomFieldDefinition {
  cfType: CustomFieldType;
}

export type CustomFieldNamespace = 'job' | 'route';

/** What a screen gets for one custom field of a job or route. */
export interface CustomFieldEntry {
  id: number;
  type: CustomFieldType;
  label: string;
  options: unknown[] | null;
  value?: string;
}

/** Who is logged in, and with which application of the server, as the store keeps it. */
export interface LoginContext {
  /** The server's user id, also the worker id with which jobs are assigned. */
  userId: number;
  /** The id of the server application chosen at login. */
  applicationId: number;
  /** The chosen application's privilege flags, as received. */
  privileges: Record<string, unknown>;
}

/** Names one media field's file. */
export interface MediaFieldRef {
  fieldId: string;
  jobOrRouteId: string;
  fileName: string;
  cfNamespace: CustomFieldNamespace;
}

/** Why an upload failed, in its failure action's `error`: `status` is absent when no answer came. */
export interface UploadFailure {
  message: string;
  status?: number;
}

/**
 * What a media transfer carries and reports, in the app's words: the media transfer writes them
 * as the server's headers and form fields (`fieldid`, `joborrouteid`, `type`, `filename`, ...).
 */
export interface MediaTransferRequest {
  fieldId: string;
  jobOrRouteId: string;
  cfNamespace: CustomFieldNamespace;
  appId: string;
  /** The name of the file on the server (for a thumbnail, the thumbnail's name). */
  fileName?: string;
  filePath?: string | null;
  /** The file's content in Base64, when it is carried rather than stored. */
  data?: string;
  /** Where the file to upload lies in the app's file store, sent from there instead of `data`. */
  dataPath?: string;
  progress?: number | null;
  error?: UploadFailure;
}

export interface MediaUploadPayload {
  fieldId: string;
  jobOrRouteId: string;
  cfNamespace: CustomFieldNamespace;
  uri?: string;
  fileName: string;
  /** The file's content in Base64; absent when it lies in the app's file store at `storedPath`. */
  data?: string;
  /** A file of the app's store that holds the content (the browser's picked files). */
  storedPath?: string;
}

/** The stored user data record that a login takes. */
export interface LoginCredentials {
  baseUrl: string;
  username: string;
  password: string;
  autoLogin?: boolean;
}

import type { Ref } from 'react';

import type { CustomFieldNamespace, MediaFieldRef } from '../../core/types';

/**
 * Every route of the app with its parameters, as the typed stack navigators take them. A route
 * is named after its screen: the component's name without "Screen", in camel case. Parameters
 * are plain data, so a stack's state can be kept and restored; nothing callable travels in them.
 */
export type RouteParamList = {
  loading: undefined;
  finding: { token?: string };
  server: { initialEndpoint?: string } | undefined;
  qrCode: undefined;
  login: { endpoint: string; username?: string };
  jobList: undefined;
  jobView: { id: number | string };
  calendar: undefined;
  map: undefined;
  photoViewer: MediaFieldRef;
  pdfViewer: MediaFieldRef;
  /** `field`: the key of the media field that takes the drawing (`fieldKey`). */
  signature: { field: string };
  /** `field`: the key of the text field that takes the code read (`fieldKey`). */
  parcelScan: { label: string; field: string };
};

export type RouteName = keyof RouteParamList;

/** The parameters after a route's name: none, optional or required, as the route takes them. */
export type ParamsOf<N extends RouteName> = undefined extends RouteParamList[N]
  ? [params?: RouteParamList[N]]
  : [params: RouteParamList[N]];

/** One route on a stack: its name and its parameters. */
export type RouteRecord = {
  [N in RouteName]: { name: N; params: RouteParamList[N] };
}[RouteName];

/** The route of this name with these parameters. */
export function route<N extends RouteName>(name: N, ...params: ParamsOf<N>): RouteRecord {
  // the compiler pairs the name with its parameters at the call, not inside a generic body
  return { name, params: params[0] } as RouteRecord;
}

/**
 * What a route hands back to the screen below it as it closes, by the route's name: the result
 * pattern of stack navigators, the result kept in the parameters of the screen that asked.
 */
export type RouteResults = {
  signature: { field: string; fileName: string; data: string };
  parcelScan: { field: string; code: string };
};

export type RouteResult = {
  [K in keyof RouteResults]: { route: K } & RouteResults[K];
}[keyof RouteResults];

/** The key of one custom field, which a route that works for the field hands back. */
export const fieldKey = (
  namespace: CustomFieldNamespace,
  ownerId: number | string,
  fieldId: number | string,
): string => `${namespace}/${ownerId}/${fieldId}`;

/** What a built screen may offer its tab navigator. */
export interface SceneHandle {
  scrollToTop?(): void;
}

/** What a stack navigator offers the screens it shows. */
export interface Navigator {
  push(route: RouteRecord): void;
  pop(): void;
  popToTop(): void;
  /** Closes the top screen and hands `result` to the screen below (`useRouteResult`). */
  popWithResult(result: RouteResult): void;
  /** Replaces the whole stack by this one route. */
  reset(route: RouteRecord): void;
  /** Bottom first. */
  getCurrentRoutes(): RouteRecord[];
}

/** Inputs of every screen built for a route, besides its params. */
export interface SceneProps {
  navigator: Navigator;
  ref?: Ref<SceneHandle>;
}

/** The inputs of the screen of route `N`: its navigator and the fields of its parameters. */
export type ScreenProps<N extends RouteName> = SceneProps &
  ([Exclude<RouteParamList[N], undefined>] extends [never]
    ? object
    : Exclude<RouteParamList[N], undefined>);

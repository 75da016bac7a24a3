import { appConfig, type AppConfig } from '../config';
import type { Platform } from '../platform/types';
import { lookupServer } from '../server/lookup';
import { createOmbrelApi, type OmbrelApi } from '../server/operations';
import { createPushClient, type PushClient } from '../server/pushClient';
import { createRpcClient, type RpcClient } from '../server/rpcClient';
import { createDialogs, type DialogHost, type Dialogs } from './dialogs';
import { createLogging, type Logging } from './logging';
import { createNavigationPort, type NavigationPort } from './navigation';
import { createPhraseBook, type PhraseBookService } from './phraseBook';
import { createPositionService, type PositionService } from './position';
import { createProofRecords, type ProofRecords } from './proofRecords';
import { createUserData, type UserDataService } from './userData';

/**
 * Every long-lived object of the app, built once at start-up from the platform and handed to
 * the workflow runner as its context and to the screens; each test builds its own.
 */
export interface Services {
  platform: Platform;
  config: AppConfig;
  rpc: RpcClient;
  ombrel: OmbrelApi;
  push: PushClient;
  logging: Logging;
  userData: UserDataService;
  phraseBook: PhraseBookService;
  dialogs: Dialogs;
  /** The phone's position, asked for once at the first proof. */
  position: PositionService;
  /** When and where the proofs captured on this phone were taken, by field and file. */
  proofs: ProofRecords;
  /** The tabs' screen stacks, once the screens have attached them. */
  navigation: NavigationPort;
  /** The lookup service's answer for a server token (look for a non-empty `endpoint`). */
  lookupServer(token: string): Promise<unknown>;
}

export interface ServicesOptions {
  config?: Partial<AppConfig>;
  /** A dialog host known from the start (tests); the app mounts its own later. */
  dialogHost?: DialogHost;
  /** The date library's current locale name, for error reports. */
  getLocale?: () => string;
}

export function createServices(platform: Platform, options: ServicesOptions = {}): Services {
  const config = { ...appConfig, ...options.config };
  const dialogs = createDialogs(options.dialogHost);
  const rpc = createRpcClient(platform.http);
  const logging = createLogging({
    console: platform.console,
    timers: platform.timers,
    device: platform.device,
    rpc,
    dialogs,
    getLocale: options.getLocale,
  });
  const push = createPushClient({
    http: platform.http,
    eventStream: platform.eventStream,
    timers: platform.timers,
    console: platform.console,
    onSessionId: logging.addSecret,
  });
  const phraseBook = createPhraseBook({ rpc, console: platform.console, device: platform.device });
  return {
    platform,
    config,
    rpc,
    ombrel: createOmbrelApi(rpc),
    push,
    logging,
    userData: createUserData({
      storage: platform.storage,
      credentials: platform.credentials,
      http: platform.http,
      rpc,
      logging,
    }),
    phraseBook,
    dialogs,
    position: createPositionService({
      location: platform.location,
      storage: platform.storage,
      dialogs,
      localize: (phrase) => phraseBook.localize(phrase),
    }),
    proofs: createProofRecords(platform.storage),
    navigation: createNavigationPort(),
    lookupServer: (token) => lookupServer(platform.http, config.lookupServiceAddress, token),
  };
}
